import { render } from 'preact';
import { App } from './app/App';
import { getRoutes } from './app/routes';
import { runStartupSequence } from './app/startup';
import { isNativePlatform } from './platform/native';
import { installFastTap } from './ui/fastTap';
import { installBackHandling, navigator, registerRoutes } from './ui/navigation/navigator';
import './ui/theme.css';

async function main(): Promise<void> {
  if (__BENCH_PROBE__) await import('./benchProbe');
  await runStartupSequence();
  registerRoutes(getRoutes());
  installBackHandling(isNativePlatform());
  installFastTap();
  const root = document.getElementById('app');
  if (!root) return;
  navigator.pushNamedAndRemoveAll('/');
  render(<App />, root);
  // The simulated phone's profile editor; the condition is false in release builds, so the
  // module is never bundled there.
  if (import.meta.env.DEV && !isNativePlatform()) {
    void import('./platform/simulated-device/DevPanel').then((m) => m.installDevPanel());
  }
}

void main();
