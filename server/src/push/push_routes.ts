/*
 * Serves the HTTP side of the push service: a device registers, reads and changes its topics, and
 * opens its event stream. A route with a token in its path first turns the token into its hash,
 * and the later calls to the device store, the hub and the delivery work with that hash. The topic
 * routes answer with JSON, while the events route takes the raw response away from Fastify, enters
 * it in the hub and leaves the writing of messages to the delivery. Handlers refuse by throwing,
 * so each refusal has to come before that takeover.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { HttpError } from '../http/http_error.js';
import { HOUR_MS, routeLimit, tooManyRequests } from '../http/rate_limits.js';
import type { PushDelivery } from './delivery.js';
import { TOPIC_NAME } from './push_devices.js';
import type { PushDevices } from './push_devices.js';
import type { StreamHub } from './stream_hub.js';
import type { StreamRoom } from './stream_room.js';
import { noRoomFor } from './stream_refusal.js';
import { Answer, answers } from '../schemas/answers.js';

export interface PushService {
  devices: PushDevices;
  hub: StreamHub;
  delivery: PushDelivery;
  /** New devices per client and hour (0: no limit of its own). */
  devicesPerHour: number;
  /** Streams one device may hold open at once (0: any number). */
  streamsPerDevice: number;
  /** Streams of the process and of one client address. */
  room: StreamRoom;
}

// A browser that hits a stream cap (tabs of one device, or a full server) is told to try again shortly.
const STREAM_RETRY_MS = 30_000;

const Device = Type.Object({ token: Type.String({ description: 'The token the service gave the device.' }) });
/**
 * The schema accepts any string as a topic; its form is checked by topicName in the handlers,
 * which gives the 400 its own message.
 */
const DeviceTopic = Type.Object({ token: Device.properties.token, topic: Type.String() });
const TopicChange = Answer({ topic: Type.String(), message: Type.String() });

const SCHEMAS = {
  register: {
    summary: 'Registers a new device and gives it its token',
    response: answers(Answer({ token: Type.String() }), [429]),
  },
  topics: {
    summary: 'The topics the device is subscribed to',
    params: Device,
    response: answers(Answer({ topics: Type.Array(Type.String()) }), [404]),
  },
  subscribe: {
    summary: 'Subscribes the device to a topic',
    params: DeviceTopic,
    response: answers(TopicChange, [400, 404]),
  },
  unsubscribe: {
    summary: 'Unsubscribes the device from a topic',
    params: DeviceTopic,
    response: answers(TopicChange, [400, 404]),
  },
  events: {
    summary: "The device's messages as a stream of server-sent events",
    produces: ['text/event-stream'],
    params: Device,
    response: answers(
      Type.String({ description: 'text/event-stream: one "data:" line of JSON per message.' }),
      [404, 429, 503],
    ),
  },
};

type DeviceRequest = FastifyRequest<{ Params: { token: string } }>;
type TopicRequest = FastifyRequest<{ Params: { token: string; topic: string } }>;

/**
 * Rejects with the 404 when no hash is found, so a handler that awaits this can go on without a
 * check for null.
 */
async function knownDevice(service: PushService, request: DeviceRequest): Promise<string> {
  const hash = await service.devices.find(request.params.token);
  if (!hash) throw new HttpError(404, 'This device is not registered with the push service.');
  return hash;
}

/**
 * Sees the topic after the router has decoded the path: a request for a%2Fb is tested as a/b and
 * refused for its slash.
 */
function topicName(request: TopicRequest): string {
  const { topic } = request.params;
  if (!TOPIC_NAME.test(topic)) {
    throw new HttpError(400, 'A topic name has 1 to 64 letters, digits or the characters - _ . ~ %.');
  }
  return topic;
}

/** The development push service: devices, their topics and their event streams. Mounted at /push/v1. */
export function pushRoutes(app: FastifyInstance, service: PushService) {
  app.post(
    '/devices',
    { schema: SCHEMAS.register, config: routeLimit(service.devicesPerHour, HOUR_MS) },
    async () => ({
      token: await service.devices.register(),
    }),
  );

  app.get('/devices/:token/topics', { schema: SCHEMAS.topics }, async (request: DeviceRequest) => ({
    topics: await service.devices.topics(await knownDevice(service, request)),
  }));

  app.put('/devices/:token/topics/:topic', { schema: SCHEMAS.subscribe }, async (request: TopicRequest) => {
    // The device comes before the topic, so an unknown token with a bad topic gets the 404 and not
    // the 400.
    const hash = await knownDevice(service, request);
    const topic = topicName(request);
    await service.devices.subscribe(hash, topic);
    return { topic, message: `Subscribed to ${topic}.` };
  });

  app.delete(
    '/devices/:token/topics/:topic',
    { schema: SCHEMAS.unsubscribe },
    async (request: TopicRequest) => {
      const hash = await knownDevice(service, request);
      const topic = topicName(request);
      await service.devices.unsubscribe(hash, topic);
      return { topic, message: `Unsubscribed from ${topic}.` };
    },
  );

  app.get('/devices/:token/events', { schema: SCHEMAS.events }, async (request: DeviceRequest, reply) => {
    const hash = await knownDevice(service, request);
    // With a cap of 2 and two streams open, the count of 2 reaches the cap and a third request is
    // refused; a cap of 0 skips the check.
    if (service.streamsPerDevice > 0 && service.hub.openCount(hash) >= service.streamsPerDevice) {
      throw tooManyRequests(STREAM_RETRY_MS, 'open event streams for this device');
    }
    // Checked and taken with no wait in between, so simultaneous requests cannot share the last place.
    const full = noRoomFor(service.hub, service.room, request.ip, STREAM_RETRY_MS);
    if (full) throw full;
    // From here on Fastify sends no answer for this request, so an error thrown below could no
    // longer become a status code.
    reply.hijack();
    const stream = reply.raw;
    // The client may have left during the look-up of its token. The hub then takes no place for it
    // and answers false, and nothing is written.
    if (!service.hub.open(hash, request.ip, stream)) return;
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // A line that starts with a colon is a comment in server-sent events, which readers skip.
    // Writing it sends the headers off now instead of with the first message.
    stream.write(': connected\n\n');
    // Started once the headers are out, since messages must follow them. It is not awaited: the
    // handler ends here while the stream stays open.
    void service.delivery.flush(hash, stream);
  });
}
