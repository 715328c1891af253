import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'hk.lumo.qingwo',
  appName: '晴窩',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: 'body', resizeOnFullScreen: true },
  },
};

export default config;
