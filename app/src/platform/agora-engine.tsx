// Node (tests, benchmarks): there is no camera or video service; screen tests hand in a scripted engine.
import type { CreateRtcEngine } from './rtc-engine';

export const createRtcEngine: CreateRtcEngine = () =>
  Promise.reject(new Error('no video engine outside a phone or a browser'));
