// Web: the engine and the Agora web SDK come in their own bundle, fetched when a call screen opens.
import type { CreateRtcEngine } from './rtc-engine';

export const createRtcEngine: CreateRtcEngine = async (appId) => {
  const { createWebRtcEngine } = await import('./agora-web-engine');
  return createWebRtcEngine(appId);
};
