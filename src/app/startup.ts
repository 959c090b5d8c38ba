/*
 * Prepares the app before its first screen: runStartupSequence records the first use, sets the
 * switcher title, logs the channels and starts analytics, in that order. The first two steps each
 * have their own catch, so a failure there is logged and the next step still runs. No state is
 * kept here; UmengService remembers whether analytics have started.
 */
import { debugLog } from '../platform/debugLog';
import { errorText } from '../platform/errors';
import { setApplicationSwitcherDescription } from '../platform/system';
import { ApiConstants } from '../remote/apiConstants';
import { registerFirstUse as registerFirstUseMoment } from '../storage/firstUse';
import { PrivacyConsentStorage } from '../storage/privacyConsentStorage';
import { UmengService } from './umengService';

export const APP_TITLE = 'Kestrava';

export async function registerFirstUse(): Promise<void> {
  await registerFirstUseMoment();
}

export async function setApplicationSwitcherDescriptionIfSupported(): Promise<void> {
  await setApplicationSwitcherDescription(APP_TITLE);
}

export function logStartupChannels(): void {
  debugLog(`sp_ad=>channel_id=${ApiConstants.API_CHANNEL}`);
  debugLog('sp_ad=>ios_channel_id=channel/dive');
  debugLog(`sp_ad=>channel_value=${ApiConstants.CHANNEL}`);
  debugLog('sp_ad=>umeng_android_channel=channelshop');
  debugLog(`sp_ad=>umeng_ios_channel=${ApiConstants.UMENG_IOS_CHANNEL}`);
}

/**
 * Without consent it returns before touching UmengService. A failure caught from the analytics
 * start also ends it early, so push authorization is not requested then.
 */
export async function initializeServicesIfConsented(): Promise<void> {
  let agreed = false;
  try {
    agreed = await PrivacyConsentStorage.hasAgreed();
  } catch (error) {
    // An unreadable flag counts as no consent: the start page asks again.
    debugLog(`[Startup] consent read skipped: ${errorText(error)}`);
  }
  if (!agreed) return;
  try {
    await UmengService.instance.initializeAfterPrivacyConsent();
  } catch (error) {
    // Analytics never stop the app from starting; the start page's call tries again.
    debugLog(`[Startup] analytics start skipped: ${errorText(error)}`);
    return;
  }
  await UmengService.instance.requestPushAuthorization();
}

export async function lockIosPortraitIfNeeded(): Promise<void> {}

/** Everything before the first screen, one step after another. */
export async function runStartupSequence(): Promise<void> {
  try {
    await registerFirstUse();
  } catch (error) {
    debugLog(`[Startup] register first use skipped: ${errorText(error)}`);
  }
  try {
    await setApplicationSwitcherDescriptionIfSupported();
  } catch (error) {
    debugLog(`[Startup] setApplicationSwitcherDescription skipped: ${errorText(error)}`);
  }
  logStartupChannels();
  // The wait covers the consent read and the channel's prepare call, but not the native analytics
  // start, which UmengService leaves running on its own.
  await initializeServicesIfConsented();
  await lockIosPortraitIfNeeded();
}
