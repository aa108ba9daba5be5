import type { ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { requireAdminToken } from '../adminToken';
import { writeTransaction } from '../db/database';
import { addPost, type RouteSet } from '../http';
import { httpError } from '../httpError';
import { num, record, str } from '../schemas';
import { openEventStream } from './eventStream';

interface NotificationRow {
  id: number;
  title: string;
  body: string;
}

function frame(deviceId: string, n: NotificationRow): string {
  // Row numbers start again after a reseed, while a device keeps the ids it has seen;
  // a device gets a fresh id after a reseed, so the pair stays unique.
  const id = `${deviceId}:${n.id}`;
  // JSON keeps line breaks of the body inside one data line.
  return `id: ${n.id}\ndata: ${JSON.stringify({ id, title: n.title, body: n.body })}\n\n`;
}

/** Push notifications: device registration, delivery by server-sent events, sending. */
export const pushRoutes: RouteSet = async (app, deps) => {
  const { db, settings } = deps;
  const findDevice = db.prepare('SELECT device_id FROM dev_push_device WHERE device_id = ?');
  const addDevice = db.prepare('INSERT INTO dev_push_device (device_id, app_id, created_at) VALUES (?, ?, ?)');
  const setApp = db.prepare('UPDATE dev_push_device SET app_id = ? WHERE device_id = ?');
  const allDevices = db.prepare('SELECT device_id FROM dev_push_device ORDER BY created_at, device_id');
  const pending = db.prepare(
    'SELECT id, title, body FROM dev_push_notification WHERE device_id = ? AND delivered = 0 ORDER BY id',
  );
  const addNotification = db.prepare(
    'INSERT INTO dev_push_notification (device_id, title, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const markDelivered = db.prepare('UPDATE dev_push_notification SET delivered = 1 WHERE id = ?');

  /** Open event streams by device. */
  const streams = new Map<string, Set<ServerResponse>>();

  function detach(deviceId: string, res: ServerResponse): void {
    const set = streams.get(deviceId);
    set?.delete(res);
    if (set?.size === 0) streams.delete(deviceId);
  }

  /** Writes what the device has not had yet to its open streams. */
  function deliver(deviceId: string): void {
    const open = [...(streams.get(deviceId) ?? [])].filter((res) => !res.destroyed && res.writable);
    if (open.length === 0) return;
    for (const n of pending.all(deviceId) as NotificationRow[]) {
      for (const res of open) res.write(frame(deviceId, n));
      markDelivered.run(n.id);
    }
  }

  addPost<{ appId: string; deviceId?: string }>(app, '/push/register', {
    body: {
      type: 'object',
      required: ['appId'],
      properties: { appId: { type: 'string', maxLength: 100 }, deviceId: { type: 'string', maxLength: 64 } },
    },
    response: record({ userId: str }),
    handler: async (request) => {
      const { appId, deviceId } = request.body;
      if (deviceId && findDevice.get(deviceId)) {
        setApp.run(appId, deviceId);
        return { userId: deviceId };
      }
      // An unknown id (a fresh database, say) gets a new one rather than the one the client made up.
      const id = randomUUID();
      addDevice.run(id, appId, new Date().toISOString());
      return { userId: id };
    },
  });

  app.get<{ Querystring: { device: string } }>(
    '/push/stream',
    {
      // A HEAD would hold a stream open with nothing to read.
      exposeHeadRoute: false,
      schema: {
        querystring: {
          type: 'object',
          required: ['device'],
          properties: { device: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      const deviceId = request.query.device;
      if (!findDevice.get(deviceId)) throw httpError(404, 'This device is not registered.');

      const res = openEventStream(reply, ': keep-alive\n\n');
      // Tells the browser how long to wait before reconnecting.
      res.write('retry: 3000\n\n');

      let set = streams.get(deviceId);
      if (!set) streams.set(deviceId, (set = new Set()));
      set.add(res);
      res.on('close', () => detach(deviceId, res));

      deliver(deviceId);
    },
  );

  addPost<{ title: string; body: string }>(app, '/push/send', {
    body: {
      type: 'object',
      required: ['title', 'body'],
      properties: {
        title: { type: 'string', minLength: 1, maxLength: 200 },
        body: { type: 'string', maxLength: 4000 },
      },
    },
    response: record({ sent: num }),
    // Sends to every device: only the one who runs the server may.
    preHandler: requireAdminToken(settings),
    handler: async (request) => {
      const { title, body } = request.body;
      const devices = (allDevices.all() as { device_id: string }[]).map((d) => d.device_id);
      const at = new Date().toISOString();
      writeTransaction(db, () => {
        for (const d of devices) addNotification.run(d, title, body, at);
      });
      for (const d of devices) deliver(d);
      return { sent: devices.length };
    },
  });

  // Open streams would otherwise keep a closing server waiting.
  app.addHook('preClose', async () => {
    for (const [deviceId, set] of streams) {
      for (const res of set) {
        detach(deviceId, res);
        res.end();
      }
    }
  });
};
