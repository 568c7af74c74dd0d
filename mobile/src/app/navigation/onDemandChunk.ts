// The code the app loads after the start, as one chunk: the screens the stacks register on
// demand, and the parts of the first view it does not draw at once (the choice lists, the
// outlines of the other icons, the results list, the filter drawer). One chunk, so that what
// these share stays out of the start bundle: the bundler puts code that two chunks share in a
// common one that the page loads at start.
export { ChangeEmail } from '@/accounts/ChangeEmail/ChangeEmail';
export { ChangePassword } from '@/accounts/ChangePassword/ChangePassword';
export { ContactUs } from '@/accounts/ContactUs/ContactUs';
export { ForgotPassword } from '@/accounts/ForgotPassword/ForgotPassword';
export { Login } from '@/accounts/Login/Login';
export { Profile } from '@/accounts/Profile/Profile';
export { RegisterUser } from '@/accounts/RegisterUser/RegisterUser';
export { ProductAlerts } from '@/alerts/ProductAlerts/ProductAlerts';
export { Browse } from '@/catalogue/Browse/Browse';
export { InventoryPreview } from '@/catalogue/ManageInventory/InventoryPreview';
export { ManageInventory } from '@/catalogue/ManageInventory/ManageInventory';
export { StillAvailable } from '@/catalogue/StillAvailable/StillAvailable';
export { VendorDetails } from '@/farm/VendorDetails/VendorDetails';
export { Favorites } from '@/favorites/Favorites/Favorites';
export { NotificationSettings } from '@/notifications/NotificationSettings/NotificationSettings';
export { RegisterVendor } from '@/registration/RegisterVendor/RegisterVendor';
export { UpdateVendorInfo } from '@/registration/UpdateVendorInfo/UpdateVendorInfo';

// the parts of the first view drawn later
export { FilterSheet } from '@/search/filters/FilterSheet';
export { ResultsList } from '@/search/ResultsList/ResultsList';
export { ChoiceListView } from '@/ui/ChoiceListView';
export { ICON_PATHS_ON_DEMAND } from '@/ui/iconPathsOnDemand';
