import { computeLayout, type ScreenLayout } from '../pixi/screen';
import type { HostSystemInfo } from './api';

/**
 * The design space inside the host's window: laid out in the safe area (clear of a notch or
 * a rounded corner), on a canvas that covers the whole window.
 */
export function hostLayout(info: HostSystemInfo): ScreenLayout {
  const w = Math.max(1, Math.round(info.windowWidth ?? info.screenWidth ?? 360));
  const h = Math.max(1, Math.round(info.windowHeight ?? info.screenHeight ?? 640));
  const sa = info.safeArea;
  const ok = !!sa && [sa.left, sa.top, sa.width, sa.height].every((v) => typeof v === 'number' && Number.isFinite(v)) && sa.width > w / 2 && sa.height > h / 2;
  if (!ok) return computeLayout(w, h);
  const inner = computeLayout(Math.min(w, sa!.width), Math.min(h, sa!.height));
  return { ...inner, cssWidth: w, cssHeight: h, offsetX: inner.offsetX + Math.max(0, sa!.left), offsetY: inner.offsetY + Math.max(0, sa!.top) };
}
