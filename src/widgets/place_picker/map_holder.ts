export { MapHolder } from '../../common/map_holder';
