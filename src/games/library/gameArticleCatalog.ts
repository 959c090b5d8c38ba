/*
 * Holds the rows of the article list and the three filters over them. Rows are built once, when
 * the module loads, and nothing sorts them, so the written order is the order shown. Each filter's
 * list is either the catalog itself or a pass over it, which means the lists share the same row
 * objects. A row's id is also the key under which its body is looked up, so an id changed here
 * must change there too.
 */
import type { GameArticleEntry, GameArticleFilter } from './gameArticleTypes';

/**
 * The date is display text and is never parsed here; a new item must be put in its place by hand.
 */
const news = (id: string, title: string, publishDate: string): GameArticleEntry => ({
  id,
  kind: 'news',
  gameName: '原神',
  categoryLabel: '资讯',
  title,
  sourceLabel: '官方动态',
  publishDate,
  author: '原神官方',
});

/**
 * The source label does not affect filtering, which goes by kind: the tutorial filter shows the
 * three "优化教程" rows beside the eight "实用教程" ones.
 */
const tutorial = (
  id: string,
  gameName: string,
  sourceLabel: '实用教程' | '优化教程',
  title: string,
): GameArticleEntry => ({
  id,
  kind: 'tutorial',
  gameName,
  categoryLabel: '教程',
  title,
  sourceLabel,
  publishDate: '',
  author: '',
});

/** The sixteen articles in display order: the five news first, then the eleven tutorials. */
export const gameArticleCatalog: readonly GameArticleEntry[] = [
  news('genshin-moon-eight', '「月之八」版本「空月之歌·谐谜」上线', '2026 年 7 月 1 日'),
  news('genshin-summer-festival', '「映夏！归乡？千灵节！」活动速递第二期', '2026 年 7 月 3 日'),
  news('genshin-stellar-wish', '「辉天的星告」溯光祈愿现已开启', '2026 年 7 月 5 日'),
  news('genshin-forged-form', '「神铸赋形」活动祈愿更新', '2026 年 7 月 7 日'),
  news('genshin-tea-banquet', '「镜中的茶宴」活动祈愿开放', '2026 年 7 月 9 日'),
  tutorial('genshin-mobile-fps', '原神', '优化教程', '移动端高帧率设置：画质、温度与耗电平衡'),
  tutorial('starrail-relics', '星穹铁道', '实用教程', '遗器养成思路：主词条与副词条如何取舍'),
  tutorial('honor-of-kings-lanes', '王者荣耀', '实用教程', '新赛季上分：分路节奏与出装调整'),
  tutorial('peace-elite-extraction', '和平精英', '实用教程', '地铁逃生撤离：物资选择与安全路线'),
  tutorial('wuthering-waves-echoes', '鸣潮', '实用教程', '声骸培养优先级与套装搭配思路'),
  tutorial('golden-spatula-economy', '金铲铲', '实用教程', '经济运营与升人口节奏入门'),
  tutorial('valorant-mobile-settings', '无畏契约', '优化教程', '移动端灵敏度、准星与帧率稳定设置'),
  tutorial('identity-v-rescue-kite', '第五人格', '实用教程', '救人位与牵制位天赋搭配建议'),
  tutorial('arknights-annihilation', '明日方舟', '实用教程', '剿灭作战：练度规划与站位要点'),
  tutorial('eggy-parkour', '蛋仔派对', '实用教程', '乐园关卡：跳跃时机与道具选择'),
  tutorial('wild-rift-teamfight-settings', '英雄联盟', '优化教程', '手游团战设置：镜头、按键与画面选项'),
];

/** Chip order. */
export const gameArticleFilters: readonly GameArticleFilter[] = ['featured', 'official', 'tutorial'];

export const filterChipLabels: Record<GameArticleFilter, string> = {
  featured: '精选',
  official: '官方动态',
  tutorial: '实用教程',
};

/**
 * Differs from the chip labels only for "featured". The Record type makes a filter without a title
 * a compile error.
 */
export const filterSectionTitles: Record<GameArticleFilter, string> = {
  featured: '热门资讯与教程',
  official: '官方动态',
  tutorial: '实用教程',
};

/**
 * Computed once so that a filter keeps one array identity: 16 rows, 5 and 11.
 */
const visibleByFilter: Record<GameArticleFilter, readonly GameArticleEntry[]> = {
  featured: gameArticleCatalog,
  official: gameArticleCatalog.filter((a) => a.kind === 'news'),
  tutorial: gameArticleCatalog.filter((a) => a.kind === 'tutorial'),
};

/** The articles a filter shows, always in catalog order. The same array every call. */
export function visibleArticles(filter: GameArticleFilter): readonly GameArticleEntry[] {
  return visibleByFilter[filter];
}
