/*
 * Decides when the saved-address sheet closes and with what value. Tapping a saved address prices
 * it, finds its warehouse and closes with delivery data, or with undefined if a step fails; adding
 * a new one closes only if the map returned data. These paths end in close(), whose flag is shared
 * with markClosed().
 */
import { printLog } from '../../../../common/log';
import { ShippingCostResultType as T } from '../../../../models/shipping_cost_model';
import type { DeliveryAddress, DeliveryData } from '../../domain/entities/address_data';
import type { PlacePickerModel } from '../../place_picker_model';

/**
 * The selector's decisions. It closes at most once: a second tap while a choice is being priced,
 * or an answer that comes after the sheet has gone, changes nothing.
 */
export class SavedAddressController {
  private _closed = false;

  constructor(
    private readonly picker: PlacePickerModel,
    private readonly userId: number | undefined,
    private readonly closeWith: (value: DeliveryData | undefined) => void,
    private readonly openMap: () => Promise<DeliveryData | undefined>,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  /** The sheet went by itself (dragged away, tapped outside). */
  markClosed(): void {
    // Only the flag is set: the sheet is already gone, so closeWith must not run.
    this._closed = true;
  }

  close(value: DeliveryData | undefined): void {
    if (this._closed) return;
    // Set before the callback, so a close that comes back during closeWith does nothing.
    this._closed = true;
    this.closeWith(value);
  }

  setUp(): void {
    if (this.userId !== undefined) void this.picker.loadSavedUserAddresses(this.userId);
  }

  async addNew(): Promise<void> {
    if (this._closed) return;
    const data = await this.openMap();
    // Leaving the map without an address keeps the selector open.
    if (data) this.close(data);
  }

  async select(address: DeliveryAddress): Promise<void> {
    if (this._closed) return;
    let cost;
    try {
      cost = await this.picker.calcShippingCostForSavedAddress(address);
    } catch (e) {
      printLog(e instanceof Error ? e.message : String(e));
      this.close(undefined);
      return;
    }
    const warehouseId = this.picker.getWarehouseId(address.addressData.position);
    if (warehouseId === undefined) {
      printLog('Сохраненный адрес. Склад для него null');
      this.close(undefined);
      return;
    }
    // Only these two results yield an address.
    if (cost.resultType === T.ok || cost.resultType === T.information) this.close(address.toDeliveryData(cost.deliveryMinutes, warehouseId));
    else this.close(undefined);
  }

  async delete(index: number): Promise<void> {
    await this.picker.deleteAddress(index, this.userId);
  }
}
