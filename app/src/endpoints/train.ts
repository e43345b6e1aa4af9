// Server area "train": trainings, their sign-up and the member's own.
import { get, post } from '@/shell/request'
import type { Activity, ActivityListQuery, FillInBody, Paged, SignUpBody } from './activity'

// Every field the page gives goes to the server.
export const findTrainList = (data: ActivityListQuery) => get<Paged<Activity>>('/law/app/train/findTrainList', { ...data })

export const getTrainById = (trainId: number | string) => get<Activity>('/law/app/train/getTrainById', { trainId })

export const beginOrCancelTrain = (data: SignUpBody & { trainId: number | string }) =>
  post('/law/app/train/beginOrCancelTrain', {
    trainId: data.trainId,
    registrationInformation: data.registrationInformation,
    status: data.status,
  })

export const pushTrainFillInRegistrationInfo = (data: FillInBody) => post('/law/app/train/fillInRegistrationInfo', data)

export const myTrain = (data: Record<string, unknown>) => get<Paged<Activity>>('/law/app/train/myTrain', data)
