// The live service's channel authorisation: the server signs one socket into one private channel.
import type { HttpClient } from '@/helpers/dio-instance';
import { parseObject, RecordReader } from '@/models/json-fields';
import { type Answer, decoded } from './answer';

const authReader = new RecordReader('ChannelAuthorization');

/**
 * Form-encoded, as pusher-js itself would send it; the answer is {"auth": "<key>:<signature>"},
 * its signature null when the server gave none.
 */
export function authorizeChannel(
  client: HttpClient,
  socketId: string,
  channelName: string,
): Promise<Answer<string | null>> {
  return decoded(
    client.request({
      method: 'POST',
      url: '/api/pusher/auth/',
      data: { socket_id: socketId, channel_name: channelName },
    }),
    (body) => authReader.text(parseObject(body, 'ChannelAuthorization').auth, 'auth'),
  );
}
