-- The store reads every order: its desk shows the bullion orders, and its delivered and deleted views show
-- every order; so does any account running the orders tab as the store. The other roles read as before.

drop policy orders_select on public.orders;
create policy orders_select on public.orders for select to authenticated
  using (
    (select private.is_admin())
    or (select private.acts_as('magaza'))
    or ((select private.is_account()) and customer_phone = (select private.current_phone()))
    or ((select private.current_role()) in ('bilezikci', 'atolye') and not private.maden_siparisi(id))
    or ((select private.acts_as('cantaci')) and customer_bolge = (select private.current_bolge()))
  );
