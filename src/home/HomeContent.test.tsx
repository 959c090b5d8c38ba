/*
 * Renders the home's content from props alone and checks the text, the buttons and the callbacks
 * for each state it can be in. The state is not passed as such: it follows from the chosen game,
 * the check result, the run result and the cancelled and running flags, so each test sets a
 * combination of these. Callbacks are mocks and do not change the props, so a click shows only
 * which callback is wired to a button, never the state that would follow. The clock is fixed
 * because the saved time is worded relative to today.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomOptimizationSettings } from '../storage/customOptimizationSettings';
import { PickedApplication } from '../storage/pickedApplication';
import { configuration } from '../storage/testing';
import { fullText } from '../test/text';
import { HomeContent, type HomeContentProps } from './HomeContent';
import { OPTIMIZATION_RESULT_SETS, SCAN_RESULT_SETS } from './resultTables';

/**
 * Only the short name varies, since the tile is drawn from it and one test needs it empty.
 */
const game = (shortName = '王') =>
  new PickedApplication({
    packageName: 'com.tencent.tmgp.sgame',
    activityName: '.SGameActivity',
    displayName: '王者荣耀',
    shortName,
  });

/**
 * The base is a first start: no game, no results, nothing running. Each call makes new mocks, so
 * call counts do not carry over between tests, and overrides come last so that they win.
 */
function props(overrides: Partial<HomeContentProps> = {}): HomeContentProps {
  return {
    addedApplications: [],
    isLoadingApplications: false,
    selectedPlanLabel: '均衡',
    scanResult: null,
    optimizationResult: null,
    isOptimizationCancelled: false,
    isOptimizing: false,
    latestConfiguration: null,
    openAddGamePage: vi.fn(),
    startStartupScan: vi.fn(),
    openPlanSelectionPage: vi.fn(),
    startOptimization: vi.fn(),
    cancelAppliedOptimization: vi.fn(),
    openLatestConfigurationDetails: vi.fn(),
    ...overrides,
  };
}

/** The status card: the one labelled region of the home. */
const statusCard = () => within(screen.getByRole('region'));
/** The three pills: the card's one row of boxes. */
const pills = () =>
  [...(screen.getByRole('region').querySelector('div')?.children ?? [])].map((p) => p.textContent);
/**
 * Uses the query form, which gives null when the card is absent, because several tests assert just
 * that. The name is matched at its start, as the game's name and status follow in the same button.
 */
const gameCard = () => screen.queryByRole('button', { name: /^当前游戏/ });

/**
 * One fixed set of each table. Tests take the expected lines from these objects, so rewording the
 * tables does not break them.
 */
const SCAN = SCAN_RESULT_SETS[1];
const RESULT = OPTIMIZATION_RESULT_SETS[2];

describe('HomeContent', () => {
  beforeEach(() => {
    // Fakes the date only. Timers stay real, so rendering and effects are scheduled as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so the 5 is June. Ten in the morning leaves the previous evening less
    // than a day away, which the saved-time test uses.
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
  });
  afterEach(() => {
    // Restores the real clock so that the fixed date does not leak into later tests.
    vi.useRealTimers();
  });

  // The rows show which input wins. Cancelled beats applied even with a check result present, and
  // applied beats a finished check. The pills follow a rule of their own: after a run they show
  // results only if there was a check, and otherwise keep the three neutral names.
  it.each([
    {
      state: 'cancelled',
      over: { optimizationResult: RESULT, isOptimizationCancelled: true, scanResult: SCAN },
      label: '优化已取消',
      title: '方案已停用',
      body: '均衡方案已停止应用，游戏将恢复原有设置。',
      note: '配置记录仍会保留，可随时再次应用。',
      pills: ['设置已恢复', '配置已保留', '可再次应用'],
    },
    {
      state: 'applied after a check',
      over: { optimizationResult: RESULT, scanResult: SCAN },
      label: '优化完成',
      title: '方案已生效',
      body: '均衡方案已应用，现在可以直接启动游戏。',
      note: '本次配置已保存，可随时返回方案页调整。',
      pills: ['内存已整理', '网络良好', '方案已生成'],
    },
    {
      state: 'applied without a check',
      over: { optimizationResult: RESULT },
      label: '优化完成',
      title: '方案已生效',
      body: '均衡方案已应用，现在可以直接启动游戏。',
      note: '本次配置已保存，可随时返回方案页调整。',
      pills: ['设备检测', '网络诊断', '智能方案'],
    },
    {
      state: 'check done',
      over: { scanResult: SCAN },
      label: '开局状态',
      title: '开局环境良好',
      body: '设备运行、后台占用与网络连接均已完成检测。',
      note: '检测结果已保存，可在开始游戏前随时重新检测。',
      pills: ['内存已整理', '网络良好', '方案已生成'],
    },
    {
      state: 'game chosen',
      over: {},
      label: '开局准备',
      title: '游戏已经选择',
      body: '当前游戏已就绪，可以开始检测开局环境。',
      note: '已识别本机游戏后，将自动生成专属优化方案',
      pills: ['设备检测', '网络诊断', '智能方案'],
    },
  ])('status card when $state', ({ over, label, title, body, note, pills: expected }) => {
    // The overrides are spread after the game, so a row could replace it; none does, which is why
    // the add button must be missing in all five.
    render(<HomeContent {...props({ addedApplications: [game()], ...over })} />);
    const card = statusCard();
    expect(card.getByText(label)).toBeTruthy();
    expect(card.getByRole('heading', { name: title })).toBeTruthy();
    expect(card.getByText(fullText(body))).toBeTruthy();
    expect(card.getByText(note)).toBeTruthy();
    // Compares the whole array, so the order and the number of pills count too.
    expect(pills()).toEqual(expected);
    expect(card.queryByRole('button', { name: '添加游戏' })).toBeNull();
  });

  it('first start: no game, the add button, the check introduction and the start banner', () => {
    const p = props();
    render(<HomeContent {...p} />);
    const card = statusCard();
    expect(card.getByText('首次启动')).toBeTruthy();
    expect(card.getByRole('heading', { name: '还没有选择游戏' })).toBeTruthy();
    expect(card.getByText('添加游戏后，即可开启帧率、网络与性能优化。')).toBeTruthy();
    expect(gameCard()).toBeNull();
    expect(screen.getByRole('heading', { name: '开局检测' })).toBeTruthy();
    expect(screen.getByText('检查运行空间')).toBeTruthy();
    expect(screen.getByText('检测当前网络延迟与连接质量')).toBeTruthy();
    expect(screen.getByText('生成开局建议')).toBeTruthy();
    // The add button is looked up inside the status card, which ties the click to that card and
    // not to another button of the page.
    fireEvent.click(card.getByRole('button', { name: '添加游戏' }));
    expect(p.openAddGamePage).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /开始开局检测/ }));
    expect(p.startStartupScan).toHaveBeenCalledTimes(1);
    expect(screen.getByText('约 3 秒，检测设备与网络状态')).toBeTruthy();
  });

  // A check can finish before a game is chosen. Its result is then shown, but there is nothing to
  // optimize yet, so the button is present and disabled.
  it('without a game but with a check result the optimize button is disabled and the add button stays', () => {
    const p = props({ scanResult: SCAN });
    render(<HomeContent {...p} />);
    const button = screen.getByRole('button', { name: '立即开始优化' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Clicks anyway: besides the attribute, the test wants proof that the callback is not reached.
    fireEvent.click(button);
    expect(p.startOptimization).not.toHaveBeenCalled();
    expect(statusCard().getByRole('button', { name: '添加游戏' })).toBeTruthy();
  });

  it('check done: the three result lines, the plans banner and an active optimize button', () => {
    const p = props({ addedApplications: [game()], scanResult: SCAN });
    render(<HomeContent {...p} />);
    expect(screen.getByRole('heading', { name: '本次检测结果' })).toBeTruthy();
    // getByText throws on no match and on several, so each line must appear exactly once on the
    // page.
    for (const text of Object.values(SCAN)) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /开始开局检测/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '想按自己的偏好设置？查看更多方案' }));
    expect(p.openPlanSelectionPage).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '立即开始优化' }));
    expect(p.startOptimization).toHaveBeenCalledTimes(1);
  });

  // The running flag replaces the button's label and disables it, which keeps a second run from
  // being started by another tap.
  it('while a run goes on the button is busy and does nothing', () => {
    const p = props({ addedApplications: [game()], scanResult: SCAN, isOptimizing: true });
    render(<HomeContent {...p} />);
    const button = screen.getByRole('button', { name: '优化进行中' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('[data-spinner]')).toBeTruthy();
    expect(screen.queryByText('立即开始优化')).toBeNull();
    fireEvent.click(button);
    expect(p.startOptimization).not.toHaveBeenCalled();
  });

  // The optimize button depends on a check result, not on the running flag. Without a check even
  // the busy button is absent, hence the pattern that would match either label.
  it('a run without a check keeps the check introduction and the start banner', () => {
    render(<HomeContent {...props({ addedApplications: [game()], isOptimizing: true })} />);
    expect(screen.getByRole('button', { name: /开始开局检测/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /优化/ })).toBeNull();
  });

  // The last column is the accent of the tile. It follows the presence of a result, so the
  // cancelled row expects true although its badge says "已取消".
  it.each([
    ['pending', {}, '均衡 · 待用', '已选择', false],
    ['applied', { optimizationResult: RESULT }, '均衡 · 已应用', '已生效', true],
    [
      'cancelled',
      { optimizationResult: RESULT, isOptimizationCancelled: true },
      '均衡 · 已取消优化',
      '已取消',
      true,
    ],
  ])('game card when %s', (_name, over, status, badge, accentTile) => {
    // The tile turns accent whenever a result is shown, cancelled or not.
    const p = props({ addedApplications: [game()], ...over });
    render(<HomeContent {...p} />);
    const card = gameCard() as HTMLElement;
    expect(within(card).getByText('当前游戏')).toBeTruthy();
    expect(within(card).getByText('王者荣耀')).toBeTruthy();
    expect(within(card).getByText(fullText(status))).toBeTruthy();
    expect(within(card).getByText(badge)).toBeTruthy();
    // The attribute's presence is the signal; its value is not looked at.
    expect(card.hasAttribute('data-applied')).toBe(accentTile);
    fireEvent.click(card);
    expect(p.openAddGamePage).toHaveBeenCalledTimes(1);
  });

  // The placeholder keeps the tile from being blank when there is no short name to draw.
  it('a game without a short name shows "?" in its tile', () => {
    render(<HomeContent {...props({ addedApplications: [game('')] })} />);
    // The tile: the card's first part, before its texts.
    expect(gameCard()?.firstElementChild?.textContent).toBe('?');
  });

  // A game is passed on purpose: the loading flag must win over a game already in the list.
  it('while the game is read a thin progress bar stands in for the card', () => {
    render(<HomeContent {...props({ isLoadingApplications: true, addedApplications: [game()] })} />);
    expect(screen.getByRole('progressbar', { name: '正在读取游戏' })).toBeTruthy();
    expect(gameCard()).toBeNull();
  });

  // The sentence adds "方案" to the label without looking at its end, so "画质优先方案" gives
  // "画质优先方案方案已应用". The doubled word is the expected text here.
  it('a plan label already ending in 方案 is not merged', () => {
    render(
      <HomeContent
        {...props({
          addedApplications: [game()],
          optimizationResult: RESULT,
          selectedPlanLabel: '画质优先方案',
        })}
      />,
    );
    expect(statusCard().getByText(fullText('画质优先方案方案已应用，现在可以直接启动游戏。'))).toBeTruthy();
  });

  // Saved at 23:40 and read at 10:00 the next morning, only 10 hours 20 minutes later, the time
  // still reads "昨天": the calendar day decides, not 24 elapsed hours. The summary joins three
  // settings, so 60, "省电" and "低等" become "60 帧 · 省电 · 低等特效".
  it('the previous configuration: saved time, summary and the card opens the details', () => {
    const latest = configuration({
      gameName: '和平精英',
      planTitle: '',
      nameSuffix: '省电',
      savedAtMilliseconds: new Date(2025, 5, 14, 23, 40).getTime(),
      settings: CustomOptimizationSettings.defaults.copyWith({
        frameRateLimit: 60,
        qualityPreset: '省电',
        effectsAndShadows: '低等',
      }),
    });
    const p = props({ latestConfiguration: latest });
    render(<HomeContent {...p} />);
    expect(screen.getByRole('heading', { name: '上次配置' })).toBeTruthy();
    expect(screen.getByText('昨天 23:40')).toBeTruthy();
    // No game is chosen in this test, so the saved configuration's card must show without one. It
    // is found by its badge text.
    const card = screen.getByRole('button', { name: /已保存/ });
    expect(within(card).getByText('和平精英')).toBeTruthy();
    expect(within(card).getByText('已保存')).toBeTruthy();
    expect(within(card).getByText('省电方案')).toBeTruthy();
    expect(within(card).getByText(fullText('60 帧 · 省电 · 低等特效'))).toBeTruthy();
    fireEvent.click(card);
    expect(p.openLatestConfigurationDetails).toHaveBeenCalledTimes(1);
  });

  // Zero stands for an unknown time and must not be worded as a real date.
  it('a configuration saved at time 0 reads 最近保存', () => {
    render(<HomeContent {...props({ latestConfiguration: configuration({ savedAtMilliseconds: 0 }) })} />);
    expect(screen.getByText('最近保存')).toBeTruthy();
  });

  // The run result takes the place of the check result although both are given, and the start
  // button gives way to the one that cancels.
  it('applied: the run result and the actions 想再调整 / 重新选择', () => {
    const p = props({ addedApplications: [game()], scanResult: SCAN, optimizationResult: RESULT });
    render(<HomeContent {...p} />);
    expect(screen.getByRole('heading', { name: '本次优化结果' })).toBeTruthy();
    for (const text of Object.values(RESULT)) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('本次检测结果')).toBeNull();
    expect(screen.queryByRole('button', { name: '立即开始优化' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '想再调整？查看更多方案' }));
    expect(p.openPlanSelectionPage).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '重新选择' }));
    expect(p.cancelAppliedOptimization).toHaveBeenCalledTimes(1);
    expect(p.startOptimization).not.toHaveBeenCalled();
  });

  // The result is still passed in, but the flag switches the section to fixed lines. Applying
  // again goes through the same callback as a first run.
  it('cancelled: the static cancellation lines and the actions 想恢复优化 / 再次应用', () => {
    const p = props({
      addedApplications: [game()],
      optimizationResult: RESULT,
      isOptimizationCancelled: true,
    });
    render(<HomeContent {...p} />);
    expect(screen.getByRole('heading', { name: '取消结果' })).toBeTruthy();
    expect(screen.getByText('画质设置已恢复')).toBeTruthy();
    expect(screen.getByText('阴影与抗锯齿已恢复原有状态')).toBeTruthy();
    expect(screen.getByText('可重新选择或再次应用方案')).toBeTruthy();
    // Guards against the old result lines staying on screen beside the cancellation text.
    expect(screen.queryByText(RESULT.qualityTitle)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '想恢复优化？查看其他方案' }));
    expect(p.openPlanSelectionPage).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '再次应用' }));
    expect(p.startOptimization).toHaveBeenCalledTimes(1);
    // The same spot holds "重新选择" in the applied state, which cancels; this makes sure the two
    // actions are not mixed up.
    expect(p.cancelAppliedOptimization).not.toHaveBeenCalled();
  });
});
