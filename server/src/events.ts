import { EventEmitter } from 'node:events';

/** Things that happen in one route family and that another reacts to (notifications, pushes). */
export interface ServerEvents {
  /** A submitted product was approved or rejected by review. */
  productReviewed: { productId: number; ownerId: number; status: 'Approved' | 'Rejected'; reason: string | null };
  /** A user's sessions were ended (logout, password change, deactivation, deletion). */
  sessionsEnded: { userId: number };
}

/** A typed event bus; one per app instance, so tests stay isolated. */
export class ServerEventBus {
  private readonly emitter = new EventEmitter();

  emit<K extends keyof ServerEvents>(name: K, payload: ServerEvents[K]): void {
    this.emitter.emit(name, payload);
  }

  on<K extends keyof ServerEvents>(name: K, listener: (payload: ServerEvents[K]) => void): () => void {
    this.emitter.on(name, listener);
    return () => this.emitter.off(name, listener);
  }
}
