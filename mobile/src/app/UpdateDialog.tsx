import { openAddress } from '@/platform/linking';
import { InfoDialog } from '@/ui/Dialog';

export interface UpdateDialogProps {
  updateAddress: string;
  isVisible: boolean;
}

/** Stays for the rest of the run: "Update" opens the store page and nothing closes it. */
export function UpdateDialog({ updateAddress, isVisible }: UpdateDialogProps) {
  return (
    <InfoDialog
      title="Update Available"
      message="You will have to update Verdanza app to the latest version to continue using."
      buttonText="Update"
      buttonAction={() => void openAddress(updateAddress)}
      isVisible={isVisible}
    />
  );
}
