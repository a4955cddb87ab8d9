import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Settings compiled into the app; the operator replaces the production placeholders before a release. */
export interface BuildSettings {
  variant: 'production' | 'preview';
  serviceHost: string;
  makerHost: string;
  origin: string;
  supportEmail: string;
  legalLine: string;
  push: PushProjectSettings;
}

export interface PushProjectSettings {
  projectId: string;
  appId: string;
  apiKey: string;
  messagingSenderId: string;
}

// Placeholders under the reserved .example domain until the operator sets the real values.
export const productionSettings: BuildSettings = {
  variant: 'production',
  serviceHost: 'travik.example',
  makerHost: 'quorvel.example',
  origin: 'https://travik.example',
  supportEmail: 'support@travik.example',
  legalLine: '© Quorvel Inc. · 사업자등록번호 000-00-00000 · 대표 홍길동',
  push: {
    projectId: 'travik-example',
    appId: '1:000000000000:android:0000000000000000',
    apiKey: 'placeholder-api-key',
    messagingSenderId: '000000000000',
  },
};

export function previewSettings(port: number): BuildSettings {
  return {
    variant: 'preview',
    serviceHost: 'travik.localhost',
    makerHost: 'quorvel.localhost',
    origin: `http://travik.localhost:${port}`,
    supportEmail: 'help@travik.localhost',
    legalLine: '미리보기 서비스 · 실제 사업자가 아닙니다',
    push: { projectId: 'travik-preview', appId: 'preview', apiKey: 'preview', messagingSenderId: '0' },
  };
}

function chosenSettings(): BuildSettings {
  // Read only while the app is being built; the result is compiled into the bundle as `extra.travik`.
  if (process.env.TRAVIK_VARIANT === 'preview') {
    return previewSettings(Number(process.env.PORT ?? 8080));
  }
  return productionSettings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = chosenSettings();
  return {
    ...config,
    name: 'TRAVIK',
    slug: 'travik',
    scheme: 'travikapp',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.quorvel.travik',
      versionCode: 1,
    },
    web: { bundler: 'metro', output: 'single' },
    extra: { travik: settings },
  };
};
