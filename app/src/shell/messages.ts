// The app's message catalogue, kept in the root's global data as cms.apis.
export const apis = {
  request: {
    error: '出错了，请稍后重试',
    loginFail: '登录失败',
    loading: '正在加载...',
    updating: '正在更新...',
    pageNoMore: '没有更多了',
    requestPaymentcancel: '取消支付',
    noData: '暂无数据，请稍后再试',
    fileDownloading: '正在下载文件...',
    fileDownloadError: '下载文件失败',
    networkError: '网络连接错误。请检查您的网络连接。',
    fileUploadCountLimit: '已超过上传上限',
    fileOpenError: '打开文件失败',
  },
  toLoginPage: {
    error: '系统异常，请联系管理员!',
  },
  login: {
    success: '授权成功',
    tokenExpiredModalTitle: '登录已失效',
    tokenExpiredModalContent: '您的登录已失效。点击确定按钮后将为您重新登录。',
  },
  getSmsUpdatePhoneCode: {
    inputNull: '请输入手机号',
    inputError: '请输入正确的手机号',
    codePhoneNull: '请输入验证码',
  },
  updateUserPassword: {
    passNull: '请输入密码',
    confirmPasswordNull: '请再次输入密码',
    passConfirmError: '两次输入的新密码不一致，请重新输入',
    oldPassNull: '请输入旧密码',
    newPassNUll: '请输入新密码',
    confirmNewPassNull: '请再次输入新密码',
    newPassError: '密码至少为8位，且同时包含字母和数字',
    newPassConfirmError: '两次输入的新密码不一致，请重新输入',
  },
  addInvite: {
    timeError: '请选择合理时间',
  },
  delRepairOrder: {
    success: '取消成功',
  },
} as const

/**
 * Derived from the catalogue, so it follows each edit there and adds nothing at run time. Because
 * of `as const` the members are readonly and typed as their exact text: Apis['login']['success']
 * is the literal '授权成功', not string. An object with the same keys but other wording, such as a
 * translation, therefore does not satisfy this type.
 */
export type Apis = typeof apis
