import { type ReadonlySignal, useComputed, useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import IconCheck from '~icons/material-symbols/check-circle-rounded';
import IconQr from '~icons/material-symbols/qr-code-2-rounded';
import IconRefresh from '~icons/material-symbols/refresh-rounded';
import IconShare from '~icons/material-symbols/share-outline';
import IconGame from '~icons/material-symbols/sports-esports-rounded';
import { copyText } from '../platform/clipboard';
import { afterNextFrame, now } from '../platform/clock';
import { writeAtomically } from '../platform/keyValueStore';
import { type ShareOutcome, shareThroughSystem } from '../platform/share';
import {
  type CustomOptimizationSettings,
  type FlagSettingKey,
  type IntegerSettingKey,
  SETTING_BY_FIELD,
  type TextSettingKey,
} from '../storage/customOptimizationSettings';
import { CustomOptimizationStorage } from '../storage/customOptimizationStorage';
import { StoreKeys } from '../storage/keys';
import {
  CUSTOM_PLAN_ID,
  DETAIL_EDIT_PLAN_SUMMARY,
  planTitleFor,
  type SavedConfiguration,
} from '../storage/savedConfiguration';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import { cx } from '../ui/cx';
import { loadOnce } from '../ui/lazyPage';
import { LightDialog } from '../ui/lightDialog';
import { navigator, useMounted, usePopGuard, useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
import * as badge from '../ui/pieces/badge.module.css';
import * as button from '../ui/pieces/button.module.css';
import * as card from '../ui/pieces/card.module.css';
import * as hit from '../ui/pieces/hitArea.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as listRow from '../ui/pieces/listRow.module.css';
import * as page from '../ui/pieces/page.module.css';
import { SectionHeader } from '../ui/pieces/SectionHeader';
import { Spinner } from '../ui/pieces/Spinner';
import { TooltipButton } from '../ui/pieces/Tooltip';
import * as tile from '../ui/pieces/tile.module.css';
import * as typography from '../ui/pieces/typography.module.css';
import { useStoreChangedElsewhere } from '../ui/useStoreChangedElsewhere';
import {
  type DetailEdit,
  ReadOnlySettingsWrap,
  SettingDropdown,
  SwitchSettingRow,
  ValueBox,
} from './DetailControls';
import * as s from './detail.module.css';
import * as p from './plans.module.css';
import { settingRowKey } from './settingRows';
import * as share from './share.module.css';
import { encodeShareCode } from './shareCode';
import { shareLinkOf } from './shareLink';

export interface ConfigurationDetailPageProps {
  /** The configuration to show and edit. */
  configuration: SavedConfiguration;
  /** Hands the (possibly edited) configuration back to the opener for another run. */
  onReapply: (configuration: SavedConfiguration) => Promise<void>;
}

/** How this page draws settings inside a section's card. */
type DetailBlock =
  /** Label on the left, drop-down on the right (the label may differ from the setting's own). */
  | {
      readonly kind: 'line';
      readonly field: TextSettingKey;
      readonly label?: string;
      /**
       * Fixed text drawn in a badge beside the drop-down; it stays the same whatever value is
       * chosen.
       */
      readonly badge?: string;
    }
  /** Two boxes side by side, each a label above a drop-down. */
  | { readonly kind: 'boxes'; readonly fields: readonly (TextSettingKey | IntegerSettingKey)[] }
  /** Centred columns, each a label above a drop-down. */
  | { readonly kind: 'columns'; readonly fields: readonly (TextSettingKey | IntegerSettingKey)[] }
  /** Switch rows in two columns. */
  | { readonly kind: 'switches'; readonly fields: readonly FlagSettingKey[] };

/** The settings cards under the game card; labels, options and suffixes come from the settings table. */
const UNSHAREABLE = '这份配置无法分享';

/** The QR code dialog and its encoder, fetched on the first "二维码". */
const loadShareQrDialog = loadOnce(() => import('./ShareQrDialog'));

/** The settings cards under the game card; labels, options and suffixes come from the settings table. */
const SECTIONS: readonly {
  /**
   * Serves as the heading, the section's accessible name and its list key, so two sections must
   * not share a title.
   */
  readonly title: string;
  /** 'columns': the card lays its boxes out side by side. */
  readonly layout?: 'columns';
  readonly blocks: readonly DetailBlock[];
}[] = [
  {
    title: '画质组合',
    blocks: [
      { kind: 'line', field: 'qualityPreset', label: '画质', badge: '已选择' },
      { kind: 'line', field: 'effectsAndShadows' },
      { kind: 'boxes', fields: ['resolutionLevel', 'frameRateLimit'] },
    ],
  },
  {
    title: '显示调节',
    layout: 'columns',
    blocks: [{ kind: 'columns', fields: ['colorStyle', 'fieldOfView', 'brightness'] }],
  },
  {
    title: '画面细节',
    blocks: [
      { kind: 'boxes', fields: ['textureQuality', 'particleEffects'] },
      {
        kind: 'switches',
        fields: ['antiAliasing', 'dynamicResolution', 'highFrameRateMode', 'bloomEffect', 'motionBlur'],
      },
    ],
  },
  {
    title: '高级渲染与网络',
    blocks: [
      { kind: 'switches', fields: ['ambientOcclusion', 'depthOfField', 'verticalSync', 'lowLatencyRoute'] },
    ],
  },
  {
    title: '性能与温控',
    blocks: [
      { kind: 'line', field: 'performanceScheduling' },
      { kind: 'switches', fields: ['thermalProtection', 'backgroundCleanup'] },
    ],
  },
  {
    title: '操控体验',
    blocks: [
      { kind: 'switches', fields: ['touchAcceleration', 'hapticFeedback', 'landscapeMistouchPrevention'] },
    ],
  },
];

/**
 * One saved configuration with all its settings, each editable in place and saved at once.
 * The page never closes with a save outstanding: back waits for the saves, and "再次应用" hands
 * over the configuration only after the last edit is stored.
 */
export function ConfigurationDetailPage({ configuration: initial, onReapply }: ConfigurationDetailPageProps) {
  const route = useRoute();
  const mounted = useMounted();
  const configuration = useSignal<SavedConfiguration>(initial);
  const settings = useComputed(() => configuration.value.settings);
  const isReapplying = useSignal(false);
  const pendingSave = useRef<Promise<void>>(Promise.resolve());
  const canLeave = useRef(true);
  const showingQr = useRef(false);
  const isClosing = useRef(false);

  async function persistSettingsAfter(previous: Promise<void>, edited: SavedConfiguration): Promise<void> {
    await previous;
    try {
      await writeAtomically(async (store) => {
        await CustomOptimizationStorage.save(edited.settings, store);
        await SavedConfigurationStorage.save(edited, { includeInMyConfigurations: true }, store);
      });
    } catch {
      if (mounted()) void LightDialog.showToast('保存配置修改失败，请稍后重试');
    }
  }

  function updateSettings(next: CustomOptimizationSettings): void {
    const current = configuration.peek();
    const edited = current.copyWith({
      settings: next,
      savedAtMilliseconds: now(),
      planId: CUSTOM_PLAN_ID,
      planTitle: planTitleFor(current.nameSuffix),
      planSummary: DETAIL_EDIT_PLAN_SUMMARY,
    });
    configuration.value = edited;
    canLeave.current = false;
    pendingSave.current = persistSettingsAfter(pendingSave.current, edited).then(() => {
      if (mounted() && configuration.peek() === edited) canLeave.current = true;
    });
  }

  const edit: DetailEdit = (changes) => updateSettings(configuration.peek().settings.copyWith(changes));

  async function closePage(): Promise<void> {
    if (isClosing.current) return;
    isClosing.current = true;
    await pendingSave.current;
    if (!mounted()) return;
    canLeave.current = true;
    await afterNextFrame();
    if (mounted()) route.pop();
  }

  // Another tab of the web build may edit or delete this configuration. Whether it is among my
  // configurations is noted at opening and after every such change: deleted there, this page
  // closes instead of bringing it back with the next edit; edited there, the newer one is shown.
  const isAmongMine = useRef<boolean | null>(null);
  async function followStore(changedElsewhere: boolean): Promise<void> {
    let stored: SavedConfiguration | null;
    try {
      const id = configuration.peek().configurationId;
      stored =
        (await SavedConfigurationStorage.loadMyConfigurations()).find((c) => c.configurationId === id) ??
        null;
    } catch {
      return; // Unreadable now: the page keeps what it shows.
    }
    if (!mounted() || !canLeave.current) return;
    const wasAmongMine = isAmongMine.current;
    isAmongMine.current = stored !== null;
    if (!changedElsewhere) return;
    if (stored === null && wasAmongMine) {
      void LightDialog.showToast('配置已删除');
      route.pop();
    } else if (stored !== null && stored.savedAtMilliseconds > configuration.peek().savedAtMilliseconds) {
      configuration.value = stored;
    }
  }
  useEffect(() => {
    void followStore(false);
  }, []);
  useStoreChangedElsewhere([StoreKeys.favoriteSavedConfigurations], () => void followStore(true));

  // While a save is outstanding the system back waits for it instead of closing at once.
  usePopGuard(() => {
    if (canLeave.current) return true;
    void closePage();
    return false;
  });

  async function reapply(): Promise<void> {
    if (isReapplying.peek()) return;
    isReapplying.value = true;
    try {
      await pendingSave.current;
      await onReapply(configuration.peek());
    } finally {
      if (mounted()) isReapplying.value = false;
    }
  }

  /** The code of the configuration as shown; says so and gives null when it cannot be shared. */
  function shareCodeOrSay(): string | null {
    const code = encodeShareCode(configuration.peek());
    if (code === null) void LightDialog.showToast(UNSHAREABLE);
    return code;
  }

  /**
   * "分享配置": the system share sheet with the code and its link; where there is no sheet (or
   * it fails), the code on the clipboard. A sheet the user closes is no failure: nothing is said.
   */
  async function shareConfiguration(): Promise<void> {
    const code = shareCodeOrSay();
    if (code === null) return;
    const { fullName } = configuration.peek();
    const link = shareLinkOf(code);
    let outcome: ShareOutcome | 'failed';
    try {
      outcome = await shareThroughSystem({
        title: `Kestrava 配置 · ${fullName}`,
        text: `Kestrava 配置「${fullName}」的分享码：${code}`,
        url: link ?? undefined,
      });
    } catch {
      outcome = 'failed';
    }
    if (outcome === 'shared' || outcome === 'cancelled' || !mounted()) return;
    try {
      await copyText(code);
      if (mounted()) void LightDialog.showToast('分享码已复制');
    } catch {
      if (mounted()) void LightDialog.showToast('复制失败，请稍后重试');
    }
  }

  /** "二维码": the share link (the code itself in the shells) as a QR code, in its own chunk. */
  async function showQrCode(): Promise<void> {
    const code = shareCodeOrSay();
    if (code === null || showingQr.current) return;
    showingQr.current = true;
    try {
      const { ShareQrDialog } = await loadShareQrDialog();
      if (!mounted()) return;
      await navigator.showDialog(
        <ShareQrDialog link={shareLinkOf(code) ?? code} name={configuration.peek().fullName} />,
        { barrierLabel: '二维码', label: '二维码' },
      );
    } catch {
      // Its code could not be fetched; the loader has said so.
    } finally {
      showingQr.current = false;
    }
  }

  return (
    <div class={page.page}>
      <PageHeader
        title="本次配置"
        onBack={() => void closePage()}
        trailing={
          <div class={share.actions}>
            <TooltipButton
              tooltip="二维码"
              class={`${hit.area} ${share.button}`}
              onClick={() => void showQrCode()}
            >
              <IconQr aria-hidden="true" />
            </TooltipButton>
            <TooltipButton
              tooltip="分享配置"
              class={`${hit.area} ${share.button}`}
              onClick={() => void shareConfiguration()}
            >
              <IconShare aria-hidden="true" />
            </TooltipButton>
          </div>
        }
      />
      <main class={page.scroll}>
        <div class={`${page.column} ${p.column} ${s.column}`}>
          <DetailSection title="配置游戏" accent="已识别">
            <ConfiguredGameCard configuration={configuration} />
          </DetailSection>
          {SECTIONS.map((group) => (
            <DetailSection key={group.title} title={group.title}>
              <div
                class={cx(
                  `${card.card} ${card.outlined} ${p.card} ${s.card}`,
                  group.layout === 'columns' && s.columns,
                )}
              >
                {group.blocks.map((block) => (
                  <DetailSettingBlock
                    key={settingRowKey(block)}
                    block={block}
                    settings={settings}
                    edit={edit}
                  />
                ))}
              </div>
            </DetailSection>
          ))}
          <ReapplyButton
            isReapplying={isReapplying}
            onReapply={() => {
              // The opener reports its own failures; nothing more to tell here.
              reapply().catch(() => undefined);
            }}
          />
        </div>
      </main>
    </div>
  );
}

function DetailSection({
  title,
  accent,
  children,
}: {
  title: string;
  /** A word at the title's end, in the accent's text colour. */
  accent?: string;
  children: ComponentChildren;
}) {
  return (
    <section class={p.section} aria-label={title}>
      <SectionHeader title={title} note={accent} titleClass={p.sectionTitle} noteClass={s.accent} />
      {children}
    </section>
  );
}

const FRAME_RATE_SUFFIX = SETTING_BY_FIELD.frameRateLimit.suffix;

/**
 * Each text has its own computed signal. An edit to the brightness, for instance, leaves all three
 * strings equal, and the card is not drawn again. With a limit of 90 the last one reads " · 90"
 * followed by the suffix from the settings table.
 */
function ConfiguredGameCard({ configuration }: { configuration: ReadonlySignal<SavedConfiguration> }) {
  const gameName = useComputed(() => configuration.value.gameName);
  const planTitle = useComputed(() => configuration.value.displayPlanTitle);
  const frameRate = useComputed(
    () => ` · ${configuration.value.settings.frameRateLimit}${FRAME_RATE_SUFFIX}`,
  );
  return (
    <div class={`${listRow.row} ${card.card} ${card.outlined} ${p.card} ${s.gameCard}`}>
      <span class={`${tile.tile} ${p.iconTile} ${s.gameIcon}`} aria-hidden="true">
        <IconGame />
      </span>
      <div class={listRow.text}>
        <div class={listRow.titleLine}>
          <bdi class={`${typography.heading} ${typography.oneLine}`}>{gameName.value}</bdi>
          <span class={badge.badge}>配置游戏</span>
        </div>
        <span class={`${s.gameLine} ${typography.oneLine}`}>应用已识别 · 已安装</span>
        <span class={`${s.gameLine} ${s.gamePlan} ${typography.oneLine}`}>
          <bdi>{planTitle.value}</bdi>
          {frameRate.value}
        </span>
      </div>
      <IconCheck class={s.gameCheck} aria-hidden="true" />
    </div>
  );
}

/**
 * Creates the label's id and hands it to the `children` function, so that the control can name
 * itself by the visible label whatever is wrapped around it.
 */
function DropdownLine({
  label,
  children,
}: {
  label: string;
  children: (labelId: string) => ComponentChildren;
}) {
  const labelId = useId();
  return (
    <div class={`${listRow.row} ${s.dropdownLine}`}>
      <span class={typography.label} id={labelId}>
        {label}
      </span>
      {children(labelId)}
    </div>
  );
}

function DetailSettingBlock({
  block,
  settings,
  edit,
}: {
  block: DetailBlock;
  settings: ReadonlySignal<CustomOptimizationSettings>;
  edit: DetailEdit;
}) {
  // There is no default branch: a new kind in `DetailBlock` needs its own case here, or its block
  // draws nothing.
  switch (block.kind) {
    case 'line': {
      const setting = SETTING_BY_FIELD[block.field];
      return (
        <DropdownLine label={block.label ?? setting.label}>
          {(id) => {
            const dropdown = (
              <SettingDropdown settings={settings} edit={edit} setting={setting} labelledBy={id} />
            );
            return block.badge ? (
              <span class={s.qualityValue}>
                {dropdown}
                <span class={badge.badge}>{block.badge}</span>
              </span>
            ) : (
              dropdown
            );
          }}
        </DropdownLine>
      );
    }
    case 'boxes':
    case 'columns': {
      const boxes = block.fields.map((field) => {
        const setting = SETTING_BY_FIELD[field];
        return (
          <ValueBox key={field} label={setting.label} centered={block.kind === 'columns'}>
            {(id) => (
              <SettingDropdown
                settings={settings}
                edit={edit}
                setting={setting}
                labelledBy={id}
                fieldClass={s.field}
              />
            )}
          </ValueBox>
        );
      });
      // Boxes get a wrapper that pairs them. Columns are returned as a bare array so that they
      // become direct children of the card, which carries the side-by-side layout itself.
      return block.kind === 'boxes' ? <div class={layout.pair}>{boxes}</div> : boxes;
    }
    case 'switches':
      return (
        <ReadOnlySettingsWrap>
          {block.fields.map((field) => (
            <SwitchSettingRow key={field} settings={settings} edit={edit} setting={SETTING_BY_FIELD[field]} />
          ))}
        </ReadOnlySettingsWrap>
      );
  }
}

function ReapplyButton({
  isReapplying,
  onReapply,
}: {
  isReapplying: ReadonlySignal<boolean>;
  onReapply: () => void;
}) {
  // Read here and not in the page, so starting or ending a reapply redraws just this button.
  const busy = isReapplying.value;
  return (
    <button
      type="button"
      class={`${button.primary} ${p.button} ${p.primary} ${s.reapply}`}
      disabled={busy}
      aria-busy={busy}
      onClick={onReapply}
    >
      {busy ? (
        <>
          <Spinner class={s.reapplySpinner} />
          正在准备
        </>
      ) : (
        <>
          <IconRefresh aria-hidden="true" />
          再次应用
        </>
      )}
    </button>
  );
}
