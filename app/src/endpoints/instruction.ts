// Server area "instruction": the guide to handling matters, in an industry and
// an administrative category.
import { get } from '@/shell/request'
import type { Paged } from './activity'

/** What every article of the member services' libraries says of its publication. */
export interface Published {
  /** address of the publisher's picture */
  memberHeadPortrait?: string
  memberName?: string
  /** shown as the server sends it */
  createTime?: string
  /** the body as HTML (article pages only) */
  content?: string
  [field: string]: unknown
}

/** A guide as lists show it; the guide page adds its body and attachments. */
export interface Guide extends Published {
  instructionId?: number | string
  instructionTitle?: string
  /** "1" industry, "2" administrative */
  handbookType?: string
  attachmentList?: string[]
}

/** Both categories at once (not paged); either list may be missing. */
export interface GuideLists {
  industryInstructionListVOS?: Guide[] | null
  administrativeClassInstructionListVOS?: Guide[] | null
}

export interface GuideTypeQuery {
  handbookType: '1' | '2'
  pageSize: number
  pageNo: number
  instructionTitle?: string
  [field: string]: unknown
}

/** `instructionTitle` goes also when empty. */
export const getInstructionList = (instructionTitle: string) => get<GuideLists>('/law/app/instruction/getInstructionList', { instructionTitle })

export const getInstructionByTypeList = (data: GuideTypeQuery) => get<Paged<Guide>>('/law/app/instruction/getInstructionByTypeList', data)

export const getInstructionById = (instructionId: number | string) => get<Guide>('/law/app/instruction/getInstructionById', { instructionId })
