/** A place suggestion, as the place service answers it. */
export interface PlaceComponent {
  types: string[];
  long_name: string;
  short_name: string;
}

export interface Place {
  name: string;
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  address_components: PlaceComponent[];
}
