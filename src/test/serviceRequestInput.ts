import { ServiceRequestCreateInput } from '../features/bookings/data/ServiceRequestModels';

/** An open request as a filled form makes it, for tests of what is sent. */
export const serviceRequestInput = (title = 'Fan repair'): ServiceRequestCreateInput =>
  new ServiceRequestCreateInput({
    category: '1',
    subcategory: '2',
    title,
    description: 'Hums',
    urgencyType: 'normal',
    requestType: 'direct_match',
    country: '1',
    stateProvince: '2',
    city: '3',
    streetAddress: 'House 4',
    audienceMode: 'open',
  });
