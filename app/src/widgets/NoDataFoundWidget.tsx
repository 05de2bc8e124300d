import noDataImage from '../assets/images/no_data_image.svg';
import './NoDataFoundWidget.css';

/** The empty-list picture, centred in the space it is given. */
export function NoDataFoundWidget() {
  return (
    <div className="no-data">
      <img className="no-data-image" src={noDataImage} alt="No data found" />
    </div>
  );
}
