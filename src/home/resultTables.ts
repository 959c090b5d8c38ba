/** The canned texts of the start-up check and of the optimization run, and how one is drawn. */

/** Texts of one start-up check result: three titled lines (内存, 网络, 方案). */
export interface ScanResultSet {
  readonly memoryTitle: string;
  readonly memoryDetail: string;
  readonly networkTitle: string;
  readonly networkDetail: string;
  readonly modeTitle: string;
  readonly modeDetail: string;
}

/** Texts of one completed run: three titled lines (画质, 渲染, 就绪). */
export interface OptimizationResultSet {
  readonly qualityTitle: string;
  readonly qualityDetail: string;
  readonly renderingTitle: string;
  readonly renderingDetail: string;
  readonly readinessTitle: string;
  readonly readinessDetail: string;
}

// Four canned sets each, fixed: a tuple type, so a set named by its place is known to exist.
export const SCAN_RESULT_SETS: readonly [ScanResultSet, ScanResultSet, ScanResultSet, ScanResultSet] = [
  {
    memoryTitle: '已释放 1.2G',
    memoryDetail: '后台任务已整理，运行空间更充足',
    networkTitle: '当前延迟 36 毫秒',
    networkDetail: '低延迟线路可用，连接状态稳定',
    modeTitle: '均衡模式已就绪',
    modeDetail: '兼顾帧率稳定与设备续航',
  },
  {
    memoryTitle: '可用内存 3.6G',
    memoryDetail: '当前运行空间充足，无需额外清理',
    networkTitle: '当前延迟 42 毫秒',
    networkDetail: '网络波动较低，适合实时对战',
    modeTitle: '高帧模式已就绪',
    modeDetail: '优先保障画面流畅与操作响应',
  },
  {
    memoryTitle: '已整理 5 个后台任务',
    memoryDetail: '活跃资源已收拢，游戏启动更轻快',
    networkTitle: '当前延迟 28 毫秒',
    networkDetail: '线路响应迅速，连接质量良好',
    modeTitle: '稳定模式已就绪',
    modeDetail: '降低运行波动，保持持续性能',
  },
  {
    memoryTitle: '已释放 1.4G',
    memoryDetail: '临时占用已清理，运行空间状态良好',
    networkTitle: '当前延迟 55 毫秒',
    networkDetail: '当前网络可用，建议保持稳定连接',
    modeTitle: '智能模式已生成',
    modeDetail: '已结合设备状态生成开局建议',
  },
];

/** Entry 0 is also what a stored active configuration shows after a restart. */
export const OPTIMIZATION_RESULT_SETS: readonly [
  OptimizationResultSet,
  OptimizationResultSet,
  OptimizationResultSet,
  OptimizationResultSet,
] = [
  {
    qualityTitle: '高清画质已应用',
    qualityDetail: '120 帧目标与分辨率档位已生效',
    renderingTitle: '特效设置已应用',
    renderingDetail: '中等阴影与抗锯齿已开启',
    readinessTitle: '开局准备完成',
    readinessDetail: '现在可以直接启动游戏',
  },
  {
    qualityTitle: '高帧画面已就绪',
    qualityDetail: '帧率目标与清晰度参数已同步',
    renderingTitle: '光影渲染已生效',
    renderingDetail: '纹理、粒子与光晕效果已配置',
    readinessTitle: '性能调度完成',
    readinessDetail: '网络与温控状态已准备',
  },
  {
    qualityTitle: '画面参数已同步',
    qualityDetail: '视野、亮度与色彩风格已应用',
    renderingTitle: '渲染链路已优化',
    renderingDetail: '特效层级与画面辅助已就绪',
    readinessTitle: '低延迟模式就绪',
    readinessDetail: '开局网络线路已完成准备',
  },
  {
    qualityTitle: '自定义画质已生效',
    qualityDetail: '已按照保存的配置更新画面参数',
    renderingTitle: '稳定渲染已开启',
    renderingDetail: '长局画面波动控制已准备',
    readinessTitle: '游戏环境已就绪',
    readinessDetail: '当前方案可以立即使用',
  },
];

/** A source of uniform numbers in [0, 1); Math.random in the app, scripted in tests. */
export type RandomSource = () => number;

/** A uniform integer from 0 to `max` inclusive. */
export function drawInt(random: RandomSource, max: number): number {
  return Math.min(max, Math.floor(random() * (max + 1)));
}

/**
 * Draws one of four entries, never `previous`: a repeat is moved on by 1..3 places, so with a
 * previous entry each other one has probability 1/3 (1/4 each without one, previous = -1).
 */
export function drawEntryIndex(previous: number, random: RandomSource): number {
  const i = drawInt(random, 3);
  if (i !== previous) return i;
  return (i + 1 + drawInt(random, 2)) % 4;
}

/** The simulated averages of a completed run: the target less 0..3 but at least 30, and 28..56 ms. */
export function drawRunMeasurements(
  frameRateLimit: number,
  random: RandomSource,
): { averageFrameRate: number; averageLatency: number } {
  const drop = drawInt(random, 3);
  const extra = drawInt(random, 28);
  return { averageFrameRate: Math.max(30, frameRateLimit - drop), averageLatency: 28 + extra };
}
