// Seeded data of the other areas: news, card stock, waybills, orders.
import type { Json } from './tasks';

export function seedNewsChannels(): Json[] {
  // These ids are the keys seedNewsItems goes by; a channel added here stays without items until
  // it gets a count there.
  return [
    { id: 'main', title: 'Главное', subscribed: true, required: true },
    { id: 'products', title: 'Продукты', subscribed: true, required: false },
    { id: 'empty', title: 'Пустой канал', subscribed: false, required: false },
  ];
}

/** Items of a channel: "main" has 25, "products" 4, "empty" none. */
export function seedNewsItems(channel: string): Json[] {
  // An unknown channel falls through to 0 as well, so it yields an empty list and no error.
  const count = channel === 'main' ? 25 : channel === 'products' ? 4 : 0;
  // The channel prefix keeps ids apart between channels, as in "main-1" and "products-1". The
  // remainder by 28 keeps the day valid for any count.
  return Array.from({ length: count }, (_, i) => ({
    id: `${channel}-${i + 1}`,
    title: `Новость ${i + 1}`,
    text: `Текст новости ${i + 1} канала ${channel}`,
    date: `2026-05-${String((i % 28) + 1).padStart(2, '0')}T10:00:00`,
  }));
}

export function seedCardStock(): Json[] {
  // The index picks project and owner by i % 2 and card type by i % 3, so six lines cover each
  // pairing of owner and type once. For i = 4 that is owner '17', type '1', value 14 and reserve
  // 4; value less reserve is 10 on every line.
  return Array.from({ length: 6 }, (_, i) => ({
    id: `stock-${i + 1}`,
    project: ['Дебетовая', 'Кредитная'][i % 2],
    card_owner: { id: String(17 + (i % 2)), name: ['Банк А', 'Банк Б'][i % 2] },
    name: `Карта ${i + 1}`,
    barcode: `46000000000${i}`,
    value: 10 + i,
    reserve: i,
    card_type: { id: String(i % 3), name: ['Classic', 'Gold', 'Platinum'][i % 3] },
    date: '2026-05-01T00:00:00',
  }));
}

export function seedCards(): Json[] {
  return Array.from({ length: 4 }, (_, i) => ({ id: `card-${i + 1}`, name: `Карта ${i + 1}`, card_owner: { id: '17', name: 'Банк А' }, card_type: { id: '0', name: 'Classic' }, barcode: `22007000000000${i}` }));
}

export function seedWaybills(): Json[] {
  // The ids equal the first two of seedCardWaybills while the numbers differ, so a lookup by id
  // must not mix both lists.
  return [
    { id: 'wb-1', number: 'НК-0001', name: 'Накладная 1', skip_receiver: false },
    { id: 'wb-2', number: 'НК-0002', name: 'Накладная 2', skip_receiver: true },
  ];
}

export function seedMarketOrders(): Json {
  // Coordinates are texts with four decimals: i = 2 gives '55.7550' and '37.6167'. Each order
  // states its colour twice, as an RGB list for the icon and as hex text for the marker, and the
  // two must be changed together.
  return {
    mapCenter: { lat: '55.7558', lon: '37.6173' },
    filters: [
      { id: 'debit', label: 'Дебетовые' },
      { id: 'credit', label: 'Кредитные' },
    ],
    orders: Array.from({ length: 5 }, (_, i) => ({
      id: `order-${i + 1}`,
      title: `Заявка на бирже ${i + 1}`,
      body: `Москва, район ${i + 1}`,
      geo_lat: (55.745 + i / 200).toFixed(4),
      geo_lon: (37.6 + i / 120).toFixed(4),
      icon: { label: i % 2 ? 'Д' : 'К', color: i % 2 ? [33, 150, 243] : [75, 188, 47] },
      map_marker: { preset: 'marker_circle', color: i % 2 ? '0xFF2196F3' : '0xFF4BBC2F', label: String(i + 1), show_text: true, text_color: '0xFFFFFFFF' },
    })),
  };
}
