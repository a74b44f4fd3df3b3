/** The result screen's picture viewer: its preference and the event that closes it. */
export const FM_FLAG = 'fmflag';
export const POTHO_BACK_FM = 'pothoBackfm';
