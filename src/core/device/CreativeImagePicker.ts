// Picks reference images for a project; the files are the app's own copies for that account and project.

import { CreativeImage } from './CreativeImage';
import { channelList, fileChannel } from './fileChannel';

export const CreativeImagePicker = {
  async pick(uid: number, projectId: string): Promise<CreativeImage[]> {
    const result = await fileChannel.invoke('pickImages', { uid, project_id: projectId });
    return channelList(result, 'pickImages').map((item) => CreativeImage.fromChannelMap(item));
  },
} as const;
