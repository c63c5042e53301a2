// Fixed texts of the detail body, the pickers and the favourite toggle.
export const detailTexts = {
  introLink: '简介',
  metaSeparator: ' / ',
  actionSources: '播放源',
  actionDownload: '下载',
  actionFavourite: '收藏',
  actionShare: '分享',
  episodeHeading: '选集',
  introHeading: '影片简介',
  infoHeading: '基本信息',
  labelDirector: '导演',
  labelWriter: '编剧',
  labelActors: '主演',
  labelScore: '评分',
  detailsHeading: '详细信息',
  labelClass: '类型：',
  labelDate: '上映：',
  descriptionHeading: '剧情简介',
  colon: '：',
  sharePlaceholder: '{url}',
  shareDialogTitle: '分享',
  shareDialogContent: '分享内容已复制，快去粘贴给好友吧',
  shareToast: '已复制到剪贴板',
  pageADownloadToast: '该视频暂不支持下载',
  sourceListHeading: '切换播放源',
  sourcePanelHeading: '播放源',
  episodePanelHeading: '选集',
  allEpisodesHeading: '全部剧集',
  favouriteAdded: '收藏成功',
  episodeCount: (n: number) => `共${n}集`,
} as const;

/** Sort markers of the episode sheets. */
export const SORT_ASC = 'asc';
export const SORT_DESC = 'desc';
