/** The result "/logoff" goes back with once the account is gone. */
export const LOGOFF_DONE = '注销成功';
