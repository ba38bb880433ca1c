// The live service's channel authorisation: the server signs one socket into one private channel.
import type { ApiResponse, HttpClient } from '@/helpers/dio-instance';

/** Form-encoded, as pusher-js itself would send it; the answer is {"auth": "<key>:<signature>"}. */
export function authorizeChannel(client: HttpClient, socketId: string, channelName: string): Promise<ApiResponse> {
  return client.request({
    method: 'POST',
    url: '/api/pusher/auth/',
    data: { socket_id: socketId, channel_name: channelName },
  });
}
