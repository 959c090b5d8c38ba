import { computed, signal } from '@preact/signals';
import { MineProfileStatistics, MineProfileStatisticsService } from '../storage/mineProfileStatisticsService';
import { MessageBar } from '../ui/messageBar';
import {
  AppCacheException,
  AppCacheService,
  CLEAR_CACHE_FAILED_MESSAGE,
  READ_CACHE_FAILED_MESSAGE,
} from './appCacheService';
import { showCacheClearDialog } from './CacheClearDialog';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof AppCacheException ? error.message : fallback;
}

/**
 * The profile tab's state: the summary numbers and the cache row. Every awaited step goes on
 * only while the page is shown; the busy flags keep cache readings and clearings apart.
 */
export class MinePageState {
  readonly statistics = signal<MineProfileStatistics>(MineProfileStatistics.initial);
  readonly cacheSizeBytes = signal<number | null>(null);
  readonly isLoadingCache = signal(true);
  readonly isClearingCache = signal(false);

  readonly cacheSizeText = computed(() => {
    if (this.isClearingCache.value) return '清理中...';
    if (this.isLoadingCache.value) return '计算中...';
    const bytes = this.cacheSizeBytes.value;
    return bytes === null ? '点击重试' : AppCacheService.formatBytes(bytes);
  });

  // Only the reading started last may set the row: two quick reloads can answer out of order.
  private cacheReading = 0;

  constructor(private readonly isShown: () => boolean) {}

  /** Both loads of creation and of every reload; neither is awaited by the caller. */
  reload(): void {
    void this.loadStatistics();
    void this.loadCacheSize();
  }

  async loadStatistics(): Promise<void> {
    try {
      const statistics = await MineProfileStatisticsService.load();
      if (this.isShown()) this.statistics.value = statistics;
    } catch {
      // The card keeps the numbers it shows.
    }
  }

  async loadCacheSize(showError = false): Promise<void> {
    if (this.isClearingCache.peek()) return;
    const reading = ++this.cacheReading;
    if (this.isShown()) this.isLoadingCache.value = true;
    try {
      const bytes = await AppCacheService.getCacheSizeBytes();
      if (!this.isShown() || reading !== this.cacheReading) return;
      this.cacheSizeBytes.value = bytes;
      this.isLoadingCache.value = false;
    } catch (error) {
      if (!this.isShown() || reading !== this.cacheReading) return;
      this.cacheSizeBytes.value = null;
      this.isLoadingCache.value = false;
      if (showError) MessageBar.show(messageOf(error, READ_CACHE_FAILED_MESSAGE));
    }
  }

  async handleCacheTap(): Promise<void> {
    if (this.isLoadingCache.peek() || this.isClearingCache.peek()) return;
    if (this.cacheSizeBytes.peek() === null) {
      await this.loadCacheSize(true);
      if (!this.isShown()) return;
    }
    const size = this.cacheSizeBytes.peek();
    if (size === null) return;

    const confirmed = await showCacheClearDialog(AppCacheService.formatBytes(size));
    if (!confirmed || !this.isShown()) return;

    this.isClearingCache.value = true;
    let before: number;
    let after: number;
    try {
      before = await AppCacheService.getCacheSizeBytes();
      // The web build keeps no image cache of its own to empty; the native side clears its files.
      after = await AppCacheService.clearCacheAndGetRemainingBytes();
    } catch (error) {
      if (!this.isShown()) return;
      this.isClearingCache.value = false;
      await this.loadCacheSize();
      if (this.isShown()) MessageBar.show(messageOf(error, CLEAR_CACHE_FAILED_MESSAGE));
      return;
    }
    if (!this.isShown()) return;
    this.cacheSizeBytes.value = after;
    this.isClearingCache.value = false;
    MessageBar.show(`已释放 ${AppCacheService.formatBytes(after < before ? before - after : 0)}`);
  }
}
