/*
 * Opens the profile's sub-pages. Each opener awaits its page's chunk, wraps the component in a
 * vnode with no props and hands it to pushPage under a route name; the caller gets what pushPage
 * resolves to. If the chunk's load rejects, nothing is pushed and the rejection goes to the
 * caller.
 */
import { h } from 'preact';
import { loadOnce, type OpenedPage, pushPage } from '../ui/lazyPage';

/** The profile's sub-pages, each in its own chunk, opened the first time in one go. */

export const loadOptimizationSettingsPage = loadOnce(() => import('./OptimizationSettingsPage'));
export const loadFeedbackPage = loadOnce(() => import('./FeedbackPage'));
export const loadAboutUsPage = loadOnce(() => import('./AboutUsPage'));
export const loadHelpFaqPage = loadOnce(() => import('./HelpFaqPage'));
/**
 * The user agreement and the privacy policy share this chunk, so both openers below await the same
 * loader and pick their own component from it.
 */
export const loadWebViewPages = loadOnce(() => import('./WebViewPages'));

export const openOptimizationSettings = async (): Promise<OpenedPage<unknown>> =>
  pushPage(h((await loadOptimizationSettingsPage()).OptimizationSettingsPage, {}), 'optimization-settings');
export const openFeedback = async (): Promise<OpenedPage<unknown>> =>
  pushPage(h((await loadFeedbackPage()).FeedbackPage, {}), 'feedback');
export const openAboutUs = async (): Promise<OpenedPage<unknown>> =>
  pushPage(h((await loadAboutUsPage()).AboutUsPage, {}), 'about-us');
export const openHelpFaq = async (): Promise<OpenedPage<unknown>> =>
  pushPage(h((await loadHelpFaqPage()).HelpFaqPage, {}), 'help-faq');
export const openUserAgreement = async (): Promise<OpenedPage<unknown>> =>
  pushPage(h((await loadWebViewPages()).UserAgreementWebViewPage, {}), 'user-agreement');
export const openPrivacyPolicy = async (): Promise<OpenedPage<unknown>> =>
  pushPage(h((await loadWebViewPages()).PrivacyPolicyWebViewPage, {}), 'privacy-policy');
