/** Channel constants of this build. */
export const ApiConstants = {
  /** Channel value sent to the remote configuration endpoint. */
  get API_CHANNEL(): string {
    return 'channel/vodore';
  },
  /** Analytics channel of the Android build. */
  get CHANNEL(): string {
    return 'channelshop';
  },
  /** Analytics channel of an iOS build; only logged. */
  get UMENG_IOS_CHANNEL(): string {
    return 'iosshop';
  },
};
