import { useEffect, useState } from 'react';
import { useModel } from '../../toolkit/model_hooks';
import { UserModel } from '../../models/user/user_model';
import type { HistoryOrder } from '../../models/order/history_order';
import { OrderDetailModel } from './order_detail_model';

/** The detail's model for the life of the view: started after the first frame, closed with it. */
export function useOrderDetailModel(order: HistoryOrder | undefined, orderNumber: string | undefined): OrderDetailModel {
  const user = useModel(UserModel, { listen: false });
  const [model] = useState(() => new OrderDetailModel(order, orderNumber, user));
  useEffect(() => {
    void model.start();
    return () => model.close();
  }, [model]);
  return model;
}
