import type { ComponentChildren, FunctionComponent, SVGAttributes } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import IconDarkMode from '~icons/material-symbols/dark-mode-outline-rounded';
import IconAgreement from '~icons/material-symbols/description-outline-rounded';
import IconFeedback from '~icons/material-symbols/forum-outline-rounded';
import IconHelp from '~icons/material-symbols/help-outline-rounded';
import IconAbout from '~icons/material-symbols/info-outline-rounded';
import IconPerson from '~icons/material-symbols/person-rounded';
import IconStorage from '~icons/material-symbols/storage-rounded';
import IconTune from '~icons/material-symbols/tune-rounded';
import IconPrivacy from '~icons/material-symbols/verified-user-outline-rounded';
import { debugLog } from '../platform/debugLog';
import { errorText } from '../platform/errors';
import { currentAppearance } from '../ui/appearance';
import { useMounted } from '../ui/navigation/navigator';
import * as card from '../ui/pieces/card.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as listRow from '../ui/pieces/listRow.module.css';
import * as page from '../ui/pieces/page.module.css';
import * as section from '../ui/pieces/section.module.css';
import * as tile from '../ui/pieces/tile.module.css';
import { appearanceName, chooseAppearance } from './appearanceChoice';
import * as s from './mine.module.css';
import { MinePageState } from './minePageState';
import {
  openAboutUs,
  openFeedback,
  openHelpFaq,
  openOptimizationSettings,
  openPrivacyPolicy,
  openUserAgreement,
} from './open';
import * as p from './profile.module.css';

type Icon = FunctionComponent<SVGAttributes<SVGSVGElement>>;

/** Sub-pages load as their own chunks the first time they are opened. */
function openPage(name: string, open: () => Promise<unknown>): () => void {
  return () =>
    void open().catch((error: unknown) =>
      debugLog(`[Mine] page ${name} failed to open: ${errorText(error)}`),
    );
}

const showOptimizationSettings = openPage('optimization-settings', openOptimizationSettings);
const showFeedback = openPage('feedback', openFeedback);
const showAboutUs = openPage('about-us', openAboutUs);
const showUserAgreement = openPage('user-agreement', openUserAgreement);
const showPrivacyPolicy = openPage('privacy-policy', openPrivacyPolicy);
const showHelpFaq = openPage('help-faq', openHelpFaq);

function SummaryCard({ state }: { state: MinePageState }) {
  const { usedDays, protectedApplicationCount, weeklyOptimizationCount } = state.statistics.value;
  return (
    <section class={`${listRow.row} ${s.summary}`} aria-label="使用概况">
      <div class={`${tile.hero} ${s.avatar}`} aria-hidden="true">
        <IconPerson />
      </div>
      <div class={s.summaryText}>
        <h2 class={s.summaryTitle}>游戏玩家</h2>
        <p class={s.summaryLine}>{`已使用 ${usedDays} 天`}</p>
        <p class={s.summaryLine}>
          {`已保护 ${protectedApplicationCount} 款软件  ·  本周完成 ${weeklyOptimizationCount} 次优化`}
        </p>
      </div>
    </section>
  );
}

function EntranceCard({
  icon: EntranceIcon,
  label,
  onTap,
}: {
  icon: Icon;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" class={`${card.card} ${s.entrance}`} onClick={onTap}>
      <span class={tile.tile} aria-hidden="true">
        <EntranceIcon />
      </span>
      <span class={s.entranceLabel}>{label}</span>
    </button>
  );
}

function MenuRow({
  icon: RowIcon,
  label,
  onTap,
  trailing,
}: {
  icon: Icon;
  label: string;
  onTap: () => void;
  trailing?: ComponentChildren;
}) {
  return (
    <li>
      <button type="button" class={`${listRow.row} ${s.row}`} onClick={onTap}>
        <RowIcon class={s.rowIcon} aria-hidden="true" />
        <span class={s.rowLabel}>{label}</span>
        {trailing ?? <IconChevron class={s.chevron} aria-hidden="true" />}
      </button>
    </li>
  );
}

/** Reads only the cache text signal, so a reading or clearing redraws this row alone. */
function CacheRow({ state }: { state: MinePageState }) {
  return (
    <MenuRow
      icon={IconStorage}
      label="缓存与存储空间"
      onTap={() => void state.handleCacheTap()}
      trailing={<span class={s.rowValue}>{state.cacheSizeText.value}</span>}
    />
  );
}

const showAppearanceChoice = () =>
  void chooseAppearance().catch((error: unknown) =>
    debugLog(`[Mine] appearance sheet failed: ${errorText(error)}`),
  );

/** The chosen look's name and a chevron: the row opens a sheet of the three choices. */
function AppearanceRow() {
  return (
    <MenuRow
      icon={IconDarkMode}
      label="深色模式"
      onTap={showAppearanceChoice}
      trailing={
        <>
          <span class={s.rowValue}>{appearanceName(currentAppearance.value)}</span>
          <IconChevron class={s.chevron} aria-hidden="true" />
        </>
      }
    />
  );
}

/** The "我的" tab: usage numbers, entrances, the information pages and the cache row. */
export function MinePage({ reloadToken }: { reloadToken: number }) {
  const mounted = useMounted();
  const [state] = useState(() => new MinePageState(mounted));

  // Creation and every new token (each tap on the tab) read the stores and the cache again.
  useEffect(() => {
    state.reload();
  }, [state, reloadToken]);

  return (
    <div class={`${page.page} ${s.page}`}>
      <header class={s.header}>
        <h1 class={`${page.tabTitle} ${s.title}`}>我的</h1>
      </header>
      <div class={`${page.scroll} ${s.scroll}`}>
        <div class={`${page.column} ${s.column}`}>
          <SummaryCard state={state} />
          <div class={`${layout.pair} ${s.entrances}`}>
            <EntranceCard icon={IconTune} label="优化设置" onTap={showOptimizationSettings} />
            <EntranceCard icon={IconFeedback} label="意见反馈/举报入口" onTap={showFeedback} />
          </div>
          <h2 class={`${section.title} ${p.sectionTitle}`}>关于与条款</h2>
          <ul class={`${card.card} ${s.menu}`}>
            <MenuRow icon={IconAbout} label="关于我们" onTap={showAboutUs} />
            <MenuRow icon={IconAgreement} label="用户协议" onTap={showUserAgreement} />
            <MenuRow icon={IconPrivacy} label="隐私政策" onTap={showPrivacyPolicy} />
          </ul>
          <h2 class={`${section.title} ${p.sectionTitle}`}>偏好与通知</h2>
          <ul class={`${card.card} ${s.menu}`}>
            <AppearanceRow />
            <MenuRow icon={IconHelp} label="帮助与常见问题" onTap={showHelpFaq} />
            <CacheRow state={state} />
          </ul>
        </div>
      </div>
    </div>
  );
}
