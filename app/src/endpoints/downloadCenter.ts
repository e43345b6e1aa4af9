// Server area "downloadCenter": the association's forms, templates and
// documents, in an industry and an administrative category.
import { get, report } from '@/shell/request'
import type { Paged } from './activity'
import type { Published } from './instruction'

/** An item as lists show it; the item page adds its text and files. */
export interface DownloadItem extends Published {
  downloadCenterId?: number | string
  downloadCenterTitle?: string
  /** "1" industry, "2" administrative */
  downloadType?: string
  attachments?: string[]
}

/** Both categories at once (not paged); either list may be missing. */
export interface DownloadLists {
  industryDownloadCenterList?: DownloadItem[] | null
  administrativeClassDownloadCenterList?: DownloadItem[] | null
}

export interface DownloadTypeQuery {
  downloadType: '1' | '2'
  pageSize: number
  pageNo: number
  downloadCenterTitle?: string
  [field: string]: unknown
}

/** One download of one of an item's files. */
export interface DownloadReport {
  downloadCenterId: number | string
  /** the address of the file that was downloaded, one of the item's `attachments` */
  fileUrl: string
  [field: string]: unknown
}

/** `downloadCenterTitle` goes also when empty. */
export const getDownloadCenterList = (downloadCenterTitle: string) =>
  get<DownloadLists>('/law/app/downloadCenter/getDownloadCenterList', { downloadCenterTitle })

export const getDownloadCenterByTypeList = (data: DownloadTypeQuery) => get<Paged<DownloadItem>>('/law/app/downloadCenter/getDownloadCenterByTypeList', data)

export const downloadCenter_getInstructionById = (downloadCenterId: number | string) =>
  get<DownloadItem>('/law/app/downloadCenter/getInstructionById', { downloadCenterId })

/** Counts a download on the server; a failure is never shown to the member. */
export const addDownloadQuantity = (data: DownloadReport) => report('/law/app/downloadCenter/addDownloadQuantity', data)
