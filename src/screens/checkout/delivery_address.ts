import { Address } from '../../models/entities/address';
import type { DeliveryData } from '../../widgets/place_picker/domain/entities/address_data';
import { buildSettings } from '../../common/settings_env';

/**
 * The current address made of the map picker's result. Names, e-mail and phone stay empty; the
 * separator after the street is written even without a house, as the store expects it.
 */
export function addressFromDeliveryData(data: DeliveryData, mapEmbedOrigin: string = buildSettings.mapEmbedUrl()): Address {
  const a = data.deliveryAddress;
  const d = a.addressData;
  const [lat, long] = d.position;
  const q = `${String(lat)},${String(long)}`;
  return new Address({
    country: d.country,
    street: `${d.street ?? ''}, ${d.house ?? ''}`,
    state: d.province,
    city: d.city,
    zipCode: d.postalCode,
    mapUrl: `${mapEmbedOrigin.replace(/\/+$/, '')}/maps?q=${q}&output=embed`,
    lat,
    long,
    apartment: a.flat,
    entrance: a.entrance,
    block: a.floor,
    enterCode: a.doorCode,
    distance: d.distance,
    deliveryTime: data.deliveryTime,
    warehouseId: data.warehouseId,
  });
}
