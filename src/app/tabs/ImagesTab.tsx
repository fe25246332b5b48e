/*
 * Passes the container's API client to the image page, which gets nothing else.
 */
import { apiProvider } from '../../core/container';
import { useProvided } from '../../core/containerContext';
import { ImageHostingPage } from '../../features/images/ImageHostingPage';

export function ImagesTab() {
  return <ImageHostingPage api={useProvided(apiProvider)} />;
}
