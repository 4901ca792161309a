/**
 * The platform services of the imaging and document views: the URL launcher and the worker
 * that scans images for PACS QR codes. Views take them from the nearest scope, or use the
 * platform's own (created once) when there is none.
 */
import { type ReactNode, createContext, useContext } from 'react';
import { createPlatformWorker } from '@/platform/qr_worker/qr_worker';
import type { BackgroundWorker } from '@/platform/qr_worker/qr_worker_types';
import { createPlatformUrlLauncher } from '@/platform/url_launcher/url_launcher';
import type { UrlLauncher } from '@/platform/url_launcher/url_launcher_types';
import { qrWorkerScript } from './imaging_qr_worker_script';

export interface ImagingServices {
  urlLauncher: UrlLauncher;
  worker: BackgroundWorker;
}

const ImagingServicesContext = createContext<ImagingServices | null>(null);

let platformServices: ImagingServices | null = null;

function platformImagingServices(): ImagingServices {
  platformServices ??= {
    urlLauncher: createPlatformUrlLauncher(),
    // One worker for the whole app: images are scanned one at a time.
    worker: createPlatformWorker(qrWorkerScript),
  };
  return platformServices;
}

export function ImagingServicesScope({
  services,
  children,
}: {
  services: ImagingServices;
  children?: ReactNode;
}) {
  return (
    <ImagingServicesContext.Provider value={services}>{children}</ImagingServicesContext.Provider>
  );
}

export function useImagingServices(): ImagingServices {
  return useContext(ImagingServicesContext) ?? platformImagingServices();
}
