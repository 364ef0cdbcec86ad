// Form upload of the object-storage stand-in (filled in with the storage service).
import type { FastifyInstance } from 'fastify'
import type { World } from '../world'

export async function uploadPlugin(_app: FastifyInstance, _world: World): Promise<void> {}
