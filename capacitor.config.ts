import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'hk.lumo.qingwo',
  appName: '晴窩',
  webDir: 'dist',
  // Parents with poor sight pinch to zoom; Capacitor's web view refuses it unless told.
  zoomEnabled: true,
  plugins: {
    Keyboard: {
      // The CLI reads this file without the plugin's code, so the enum's value is written out.
      resize: 'body' as KeyboardResize,
      resizeOnFullScreen: true,
    },
  },
};

export default config;
