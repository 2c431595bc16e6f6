// Map files and zones refer to each other; both live in zone_entity.
export { MapFileEntity } from './zone_entity';
