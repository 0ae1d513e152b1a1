import { writeMeterCameraFile } from './fakeCamera';

export default async function globalSetup(): Promise<void> {
  await writeMeterCameraFile();
}
