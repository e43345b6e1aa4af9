// The 会员服务 tab's fixed menu: one section per department of the
// association, in display order, each with the entries it offers. A section
// without entries shows nothing.

export interface ServiceEntry {
  /** picture among the app's own files */
  icon: string
  name: string
  /** the page the entry opens, with its query where one is needed; '' opens nothing */
  page: string
}

export interface ServiceSection {
  /** the department; identifies the section and is not shown */
  itemName: string
  itemList: ServiceEntry[]
}

const icon = (name: string) => `/static/icons/member/${name}.png`

export const pageDetail: readonly ServiceSection[] = [
  {
    itemName: '办公室',
    itemList: [
      { icon: icon('handlingGuideline'), name: '办事指南', page: '/pages/member/guide_for_handling_matters/list' },
      { icon: icon('downloadCenter_2'), name: '下载中心', page: '/pages/member/download_center/list' },
      { icon: icon('lawFirmFeeFiling'), name: '律所收费备案', page: '/pages/member/register/detail' },
      { icon: icon('annualAssessmentCertificate'), name: '年度考核证明', page: '/pages/member/assessment/list' },
      { icon: icon('LawFirmHonor'), name: '律师律所荣誉', page: '/pages/member/honor/list' },
      { icon: icon('workGuidelines'), name: '会员处理被投诉事项工作指引', page: '/pages/member/work_guidelines/list?type=2' },
      { icon: icon('industryWarning'), name: '行业警示', page: '/pages/member/work_guidelines/list?type=1' },
      { icon: icon('applicationCertificate'), name: '无违纪证明开具', page: '/pages/member/proof/list' },
    ],
  },
  { itemName: '会员部', itemList: [] },
  { itemName: '纪律部', itemList: [] },
]

export const TALENT_EXCHANGE_PAGE = '/pages/member/webview'

/** The association server's own talent-exchange page, shown when no other address is set. */
export const OWN_TALENT_EXCHANGE_PATH = '/talent-exchange'
