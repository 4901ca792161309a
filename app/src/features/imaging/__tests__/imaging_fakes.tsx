import type { ReactNode } from 'react';
import { AppConfig } from '@/core/config/app_config';
import type { ApiBinaryResponse, ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { InlineWorker } from '@/platform/qr_worker/qr_worker_fake';
import { FakeUrlLauncher } from '@/platform/url_launcher/url_launcher_fake';
import { ImagingServicesScope } from '../imaging_services';
import { Providers } from '@/features/records/__tests__/records_fakes';

export const TEST_CONFIG = AppConfig.fromEnvironment({
  appBaseUrl: 'https://uat-api.orvimed.com',
  expectedOrigin: 'https://uat-api.orvimed.com',
  allowHttp: false,
});

type Answer = unknown | Error;

/** An API client whose JSON and image answers come from route tables; calls are recorded. */
export class FakeMediaApi {
  readonly config = TEST_CONFIG;
  readonly gets: string[] = [];
  readonly downloads: string[] = [];
  json: Record<string, Answer> = {};
  images: Record<string, Uint8Array | Error> = {};

  async get(path: string): Promise<unknown> {
    this.gets.push(path);
    const answer = this.json[path];
    if (answer instanceof Error) throw answer;
    if (answer === undefined) throw new ApiException('Không tìm thấy.', 404);
    return answer;
  }

  async getBytes(path: string): Promise<ApiBinaryResponse> {
    this.downloads.push(path);
    const answer = this.images[path];
    if (answer instanceof Error) throw answer;
    if (answer === undefined) throw new ApiException('Không tải được ảnh.', 404);
    return { bytes: answer };
  }

  asClient(): ApiClient {
    return this as unknown as ApiClient;
  }
}

export function imagingHarness() {
  const api = new FakeMediaApi();
  const launcher = new FakeUrlLauncher();
  const worker = new InlineWorker();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Providers>
        <ImagingServicesScope services={{ urlLauncher: launcher, worker }}>
          {children}
        </ImagingServicesScope>
      </Providers>
    );
  }
  return { api, launcher, worker, Wrapper };
}
