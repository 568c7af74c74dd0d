// The code past the app's first view, loaded in one chunk after the start (see laterCode.ts).
export { ChangeEmail } from '@/accounts/ChangeEmail/ChangeEmail';
export { ChangePassword } from '@/accounts/ChangePassword/ChangePassword';
export { ContactUs } from '@/accounts/ContactUs/ContactUs';
export { ForgotPassword } from '@/accounts/ForgotPassword/ForgotPassword';
export { Login } from '@/accounts/Login/Login';
export { Menu } from '@/accounts/Menu/Menu';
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
export { ChoiceList } from '@/app/ui/ChoiceList';
export { FilterSheet, ResultsList } from '@/search/Search/laterParts';
