/** The fifteen questions of the help page, in the order shown. */
export interface FaqData {
  readonly question: string;
  readonly answer: string;
}

export const FAQ_ENTRIES: readonly FaqData[] = [
  {
    question: '如何开启 120 帧优化？',
    answer:
      '在首页点击“添加游戏”选择已安装应用，完成开局检测后，在方案选择中应用支持 120 帧的方案。实际帧率取决于设备性能和游戏版本。',
  },
  {
    question: '优化后游戏发热怎么办？',
    answer:
      '可在自定义方案中将帧率上限降一档，降低特效与阴影，并开启动态分辨率和温控保护。充电时建议暂停高负载游戏。',
  },
  {
    question: '为什么检测不到已安装游戏？',
    answer:
      '请在添加游戏页点击刷新图标重新选择。支持应用列表授权的设备需先同意系统授权；其他设备会打开系统应用选择器，需手动选择目标游戏。',
  },
  {
    question: '保存的配置在哪里查看？',
    answer: '进入底部“记录”页，在“我的配置”中可查看已应用过的方案、自定义方案以及已设为常用的配置。',
  },
  {
    question: '优化会修改游戏账号数据吗？',
    answer:
      '不会。应用只在本地保存你选择的帧率、画质、渲染、网络和操控方案，不读取、不修改游戏账号、角色或存档数据。',
  },
  {
    question: '支持哪些游戏和设备？',
    answer:
      '可选择系统能识别的已安装游戏。具体可用帧率、画质档位和功能受手机芯片、屏幕刷新率、系统版本及游戏本身限制影响。',
  },
  {
    question: '为什么无法达到目标帧率？',
    answer:
      '目标帧率是方案上限，实际表现会受设备性能、游戏场景、温度、电量、后台占用和游戏自身帧率开关影响。可降低特效后重新检测。',
  },
  {
    question: '保存的配置如何再次应用？',
    answer:
      '进入“记录”页的“我的配置”，找到需要的配置后点击“应用”。也可先打开配置详情，确认参数后选择“再次应用”。',
  },
  {
    question: '如何删除已保存的配置？',
    answer:
      '在“记录”页的“我的配置”中，向左滑动需要删除的单项，然后点击“删除”。若删除当前正在使用的配置，首页会同步清除应用状态。',
  },
  {
    question: '开启优化后会更耗电吗？',
    answer:
      '高帧率、高分辨率和高特效会增加功耗。长时间游玩可选择续航省电方案，或在自定义方案中降低帧率与特效档位。',
  },
  {
    question: '为什么没有 120 帧选项？',
    answer:
      '当设备屏幕刷新率、系统性能模式或游戏版本未开放 120 帧时，应用无法绕过系统和游戏限制强制提供该选项。请先确认设备与游戏官方支持情况。',
  },
  {
    question: '游戏更新后需要重新优化吗？',
    answer:
      '建议在大版本更新、画质选项重置或帧率表现明显变化后，重新执行开局检测并应用方案。普通资源更新不一定需要重新优化。',
  },
  {
    question: '优化过程中可以退出吗？',
    answer:
      '可以点击“后台继续优化”返回首页，应用会继续完成当前流程。优化结束后，首页会显示本次结果与当前配置状态。',
  },
  {
    question: '如何恢复游戏默认画质？',
    answer:
      '在首页优化完成状态下选择“重新选择”停用当前方案，然后进入游戏将画面设置恢复为游戏默认档位。已保存的配置记录仍会保留。',
  },
  {
    question: '检测结果不准确怎么办？',
    answer:
      '请关闭高占用后台应用，确保网络稳定且设备不在高温或充电状态，然后回到首页重新执行检测。多次结果差异较大时，建议以实际游戏体验为准。',
  },
];

/**
 * The entries matching a search text: trimmed and lower-cased, found as one piece in the
 * question or the answer. An empty search gives every entry.
 */
export function visibleFaqs(
  searchText: string,
  entries: readonly FaqData[] = FAQ_ENTRIES,
): readonly FaqData[] {
  const query = searchText.trim().toLowerCase();
  if (query === '') return entries;
  return entries.filter(
    (entry) => entry.question.toLowerCase().includes(query) || entry.answer.toLowerCase().includes(query),
  );
}
