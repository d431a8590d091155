-- members, guests and orders found by their day
        CREATE INDEX members_created ON members(created_at);
        CREATE INDEX guests_created ON guests(created_at);
        CREATE INDEX pay_orders_ordered ON pay_orders(order_time);
        CREATE INDEX pay_orders_paid ON pay_orders(pay_time) WHERE status = 1;
