import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { openConfigurationDetail } from '../plans/open';
import { type KeyValueStore, writeAtomically } from '../platform/keyValueStore';
import { ConfigurationApplicationService } from '../storage/configurationApplicationService';
import type { PlanApplicationRecord } from '../storage/planApplicationRecord';
import { PlanRecordStorage } from '../storage/planRecordStorage';
import type { SavedConfiguration } from '../storage/savedConfiguration';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import type { OpenedPage } from '../ui/lazyPage';
import { LightDialog } from '../ui/lightDialog';
import { navigator, type Route, useMounted } from '../ui/navigation/navigator';
import { openImportShareCode } from './open';

// The share link's import, for the shell, comes with this tab's code.
export { openImportShareCode };

import {
  FixedRecordHeader,
  PopulatedRecordContent,
  RecordFirstVisitContent,
  RecordLoadingView,
} from './RecordContent';
import * as s from './records.module.css';

export interface PlanRecordsPageProps {
  /** Raised by the tab shell on every tap of the records tab; each change reloads the page. */
  reloadToken: number;
  onStartOptimization: () => void;
  onConfigurationApplied: () => void;
  onActiveConfigurationCleared: () => void;
}

interface PlanRecordsPageState {
  loadRecords(): Promise<void>;
  applyConfiguration(configuration: SavedConfiguration): Promise<void>;
  deleteConfiguration(configuration: SavedConfiguration): Promise<void>;
  openLatestConfiguration(): Promise<void>;
  openConfiguration(configuration: SavedConfiguration): Promise<void>;
  reapplyLatestConfiguration(configuration: SavedConfiguration): Promise<void>;
  importShareCode(): Promise<void>;
}

const APPLY_FAILED = '应用配置失败，请稍后重试';

/**
 * The records tab: the latest result, the week's counts, my configurations (slide left to
 * delete) and the application history. It keeps nothing between loads; every reload reads the
 * stores again.
 */
export function PlanRecordsPage(props: PlanRecordsPageProps) {
  const isMounted = useMounted();
  const [configurations, setConfigurations] = useState<readonly SavedConfiguration[]>([]);
  const [records, setRecords] = useState<readonly PlanApplicationRecord[]>([]);
  const [activeConfigurationId, setActiveConfigurationId] = useState<string | null>(null);
  const [applyingConfigurationId, setApplyingConfigurationId] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  // The shell rebuilds the page with new callbacks; the actions below always call the newest.
  const latestProps = useRef(props);
  latestProps.current = props;
  // Read by the actions synchronously, so two taps in one frame see each other.
  const applying = useRef<string | null>(null);
  const shownRecords = useRef<readonly PlanApplicationRecord[]>([]);
  const openingDetail = useRef(false);
  const detailRoute = useRef<Route | null>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const shownConfigurations = useRef<readonly SavedConfiguration[]>([]);
  shownConfigurations.current = configurations;
  // A tile deleted while the focus was on it: where it stood, to hand the focus on once it is gone.
  const focusAfterDelete = useRef<{ id: string; index: number } | null>(null);

  const state = useMemo<PlanRecordsPageState & { load(): Promise<boolean> }>(() => {
    const setApplying = (id: string | null) => {
      applying.current = id;
      setApplyingConfigurationId(id);
    };

    /** A configuration's page; once it is closed, the tab reads again what it may have changed. */
    const showDetail = async (configuration: SavedConfiguration): Promise<void> => {
      // The detail page's code arrives on first use; a second tap meanwhile opens nothing more.
      openingDetail.current = true;
      let opened: OpenedPage<unknown> | null;
      try {
        opened = await openConfigurationDetail(configuration, self.reapplyLatestConfiguration, isMounted);
      } catch {
        // Its code could not be fetched (an offline web build): the card or tile simply stays.
        return;
      } finally {
        openingDetail.current = false;
      }
      if (!opened) return;
      detailRoute.current = opened.route ?? null;
      await opened.closed;
      detailRoute.current = null;
      // Its edits are saved under its own id: the tile shows them now.
      if (isMounted()) await self.load();
    };

    const self = {
      /**
       * Reads the three stores; false when a read failed (the lists then keep what they had).
       * `within`: the batch that has just written my configurations, which they are read through.
       */
      async load(within?: KeyValueStore): Promise<boolean> {
        try {
          const [loadedConfigurations, loadedRecords, loadedActiveId] = await Promise.all([
            SavedConfigurationStorage.loadMyConfigurations(within),
            PlanRecordStorage.loadApplicationRecords(),
            PlanRecordStorage.loadActiveConfigurationId(),
          ]);
          if (!isMounted()) return true;
          shownRecords.current = loadedRecords;
          setConfigurations(loadedConfigurations);
          setRecords(loadedRecords);
          setActiveConfigurationId(loadedActiveId);
          setIsLoading(false);
          return true;
        } catch {
          // Also a record of the wrong type: the tab keeps its last good lists and says so.
          if (isMounted()) {
            setIsLoading(false);
            void LightDialog.showToast('读取方案记录失败');
          }
          return false;
        }
      },

      async loadRecords(): Promise<void> {
        await self.load();
      },

      async applyConfiguration(configuration: SavedConfiguration): Promise<void> {
        if (applying.current !== null) return;
        setApplying(configuration.configurationId);
        try {
          await ConfigurationApplicationService.prepare(configuration);
          if (isMounted()) latestProps.current.onConfigurationApplied();
        } catch {
          if (isMounted()) void LightDialog.showToast(APPLY_FAILED);
        } finally {
          if (isMounted()) setApplying(null);
        }
      },

      async deleteConfiguration(configuration: SavedConfiguration): Promise<void> {
        const id = configuration.configurationId;
        const tile = tileElement(pageRef.current, id);
        if (tile?.contains(document.activeElement)) {
          const index = shownConfigurations.current.findIndex((c) => c.configurationId === id);
          focusAfterDelete.current = { id, index };
        }
        try {
          // The configuration and the active id go together: a reported failure keeps both.
          const outcome = await writeAtomically(async (store) => {
            const removed = await SavedConfigurationStorage.deleteMyConfiguration(id, store);
            if (!removed) return false;
            const wasActive = await PlanRecordStorage.clearActiveConfigurationIfMatches(id, store);
            // The reload, after every write and never undoing them (a failed read is reported by
            // itself), reads the list through the batch: as just written, not read back whole.
            return { wasActive, reloaded: await self.load(store) };
          });
          if (!outcome) return;
          const { wasActive, reloaded } = outcome;
          if (!isMounted()) return;
          if (!reloaded) {
            // The deletion itself went through; do not leave its tile on screen.
            setConfigurations((list) => list.filter((c) => c.configurationId !== id));
            if (wasActive) setActiveConfigurationId(null);
          }
          if (wasActive) latestProps.current.onActiveConfigurationCleared();
          void LightDialog.showToast('配置已删除');
        } catch {
          if (isMounted()) void LightDialog.showToast('删除配置失败，请稍后重试');
        }
      },

      async openLatestConfiguration(): Promise<void> {
        const latest = shownRecords.current[0];
        if (!latest || openingDetail.current) return;
        await showDetail(latest.configurationSnapshot);
      },

      /** A tile of my configurations: its page, where it can be edited, applied and shared. */
      async openConfiguration(configuration: SavedConfiguration): Promise<void> {
        if (openingDetail.current || detailRoute.current) return;
        await showDetail(configuration);
      },

      /** "导入分享码": the dialog saves; the tab then shows the new configuration. */
      async importShareCode(): Promise<void> {
        const saved = await openImportShareCode('', isMounted);
        if (saved && isMounted()) await self.load();
      },

      async reapplyLatestConfiguration(configuration: SavedConfiguration): Promise<void> {
        try {
          await ConfigurationApplicationService.prepare(configuration);
        } catch {
          if (isMounted()) void LightDialog.showToast(APPLY_FAILED);
          return;
        }
        if (!isMounted()) return;
        const route = detailRoute.current;
        if (route) route.pop();
        else navigator.pop();
        latestProps.current.onConfigurationApplied();
      },
    };
    return self;
  }, [isMounted]);

  // Creation and every later token change: read the stores (no spinner after the first load).
  useEffect(() => {
    void state.loadRecords();
  }, [props.reloadToken, state]);

  // Once a deleted tile that had the focus is off the screen, the focus goes to the tile that
  // took its place (or the one above it, when it was the last), or to the tab's heading when no
  // tile is left; never to the page's body. Unless it went somewhere else meanwhile.
  useLayoutEffect(() => {
    const pending = focusAfterDelete.current;
    if (!pending) return;
    if (configurations.some((c) => c.configurationId === pending.id)) return;
    focusAfterDelete.current = null;
    const focused = document.activeElement;
    if (focused && focused !== document.body && focused.isConnected) return;
    const next = configurations[pending.index] ?? configurations[pending.index - 1];
    const target = next
      ? tileElement(pageRef.current, next.configurationId)?.querySelector<HTMLElement>('button')
      : pageRef.current?.querySelector<HTMLElement>('h1');
    target?.focus();
  }, [configurations]);

  // The same element while the lists stand still: a tap on the tab (a new token) then redraws
  // only this frame of the page, and the content is left alone until the reload changes it.
  const content = useMemo<ComponentChildren>(() => {
    if (isLoading) return <RecordLoadingView />;
    if (configurations.length > 0 || records.length > 0) {
      return (
        <PopulatedRecordContent
          configurations={configurations}
          records={records}
          activeConfigurationId={activeConfigurationId}
          applyingConfigurationId={applyingConfigurationId}
          onOpenLatest={state.openLatestConfiguration}
          onApply={state.applyConfiguration}
          onDelete={state.deleteConfiguration}
          onOpen={state.openConfiguration}
        />
      );
    }
    return <RecordFirstVisitContent onStartOptimization={startOptimizationOf(latestProps)} />;
  }, [isLoading, configurations, records, activeConfigurationId, applyingConfigurationId, state]);

  return (
    <div ref={pageRef} class={s.page}>
      <div class={s.statusBand} aria-hidden="true" />
      <FixedRecordHeader onImport={state.importShareCode} />
      <div class={s.content}>{content}</div>
    </div>
  );
}

/** The id as a CSS string: quotes and backslashes escaped, line breaks as hex escapes. */
function cssString(text: string): string {
  const escaped = text
    .replace(/["\\]/g, '\\$&')
    .replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `"${escaped}"`;
}

function tileElement(page: HTMLElement | null, configurationId: string): HTMLElement | null {
  if (!page) return null;
  // The browser's own lookup: a long list is not walked tile by tile in script. An id it cannot
  // match as written (one with a NUL, which CSS reads as another character) is looked for by hand.
  const found = page.querySelector<HTMLElement>(`[data-configuration-id=${cssString(configurationId)}]`);
  if (found?.dataset.configurationId === configurationId) return found;
  for (const tile of page.querySelectorAll<HTMLElement>('[data-configuration-id]')) {
    if (tile.dataset.configurationId === configurationId) return tile;
  }
  return null;
}

function startOptimizationOf(props: { current: PlanRecordsPageProps }): () => void {
  return () => props.current.onStartOptimization();
}
